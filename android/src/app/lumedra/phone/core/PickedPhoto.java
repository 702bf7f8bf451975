package app.lumedra.phone.core;

import java.io.IOException;
import java.io.InputStream;

/**
 * A photo the member picked, on its way from the app that holds it to the page without ever lying
 * whole in the Java heap: a phone's heap is a few hundred megabytes at best, and a buffer that doubles
 * as it grows, then a copy, ends the process well below the size limit. The picked file is read
 * through once to be answered for, keeping nothing, and later streamed to the page as it reads it.
 */
public final class PickedPhoto {
    /** Photos from current phone cameras are a few MB; far larger files are not photos we can frame. */
    public static final int maxBytes = 30 * 1024 * 1024;

    private PickedPhoto() {}

    /**
     * Reads the picked file to its end, counting, and says what the page is to be answered: null when it
     * may have the file, else "photo_too_large" or "photo_unreadable". Whatever the provider does
     * (returns no stream, throws an unchecked exception, runs out of memory) ends in one of those two,
     * so the page always gets its answer.
     */
    public static BridgeFailure check(OneTimeFiles.Source source) {
        InputStream in = null;
        try {
            in = source.open();
            if (in == null) return unreadable();
            InputStream counted = Streams.capped(in, maxBytes);
            byte[] buffer = new byte[65536];
            while (counted.read(buffer) >= 0) {
                // Only the count matters; the bytes are read again when the page asks for them.
            }
            return null;
        } catch (Streams.TooLarge large) {
            return new BridgeFailure("photo_too_large", "This photo is too large. Choose a smaller one.");
        } catch (Throwable failed) {
            return unreadable();
        } finally {
            closeQuietly(in);
        }
    }

    /** The picked file as the page downloads it: opened afresh and held to the size limit as it streams. */
    public static OneTimeFiles.Source served(final OneTimeFiles.Source source) {
        return new OneTimeFiles.Source() {
            @Override
            public InputStream open() throws IOException {
                InputStream in;
                try {
                    in = source.open();
                } catch (RuntimeException fault) {
                    throw new IOException("the photo could not be opened", fault);
                }
                if (in == null) throw new IOException("the photo could not be opened");
                return Streams.capped(in, maxBytes);
            }
        };
    }

    private static BridgeFailure unreadable() {
        return new BridgeFailure("photo_unreadable", null);
    }

    private static void closeQuietly(InputStream in) {
        if (in == null) return;
        try {
            in.close();
        } catch (Throwable ignored) {
            // The answer is already decided; a stream that fails to close changes nothing.
        }
    }
}
