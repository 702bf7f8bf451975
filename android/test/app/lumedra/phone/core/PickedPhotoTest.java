package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.check;
import static app.lumedra.phone.core.Tests.equal;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;

/** A picked photo from the provider to the page: answered for every failure, never whole in the heap. */
final class PickedPhotoTest {
    private static final String site = "https://lumedra.example/";

    /** `length` bytes of a pattern, made as they are read: the input itself takes no heap. */
    static class Generated extends InputStream {
        private final long length;
        private long at;

        Generated(long length) {
            this.length = length;
        }

        @Override
        public int read() {
            return at < length ? (int) (at++ * 31 % 251) : -1;
        }

        @Override
        public int read(byte[] buffer, int offset, int count) {
            if (at >= length) return -1;
            int n = (int) Math.min(count, length - at);
            for (int i = 0; i < n; i++) buffer[offset + i] = (byte) (at++ * 31 % 251);
            return n;
        }
    }

    /** A source that fails in one way, now or after some bytes. */
    private static OneTimeFiles.Source failing(final Throwable fault, final boolean whileReading) {
        return () -> {
            if (!whileReading) throwUnchecked(fault);
            return new Generated(1 << 20) {
                @Override
                public int read(byte[] buffer, int offset, int count) {
                    throwUnchecked(fault);
                    return -1;
                }
            };
        };
    }

    @SuppressWarnings("unchecked")
    private static <T extends Throwable> void throwUnchecked(Throwable fault) throws T {
        throw (T) fault;
    }

    /** Reads a served photo as the WebView would, keeping only its length and a checksum. */
    private static long[] drain(InputStream in) throws IOException {
        byte[] buffer = new byte[65536];
        long length = 0;
        long sum = 0;
        try {
            for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) {
                for (int i = 0; i < n; i++) sum = sum * 31 + (buffer[i] & 0xff);
                length += n;
            }
        } finally {
            in.close();
        }
        return new long[] {length, sum};
    }

    static void run(Tests t) {
        t.it("answers for a 29 MB photo and streams it to the page within a 64 MB heap", () -> {
            check(Runtime.getRuntime().maxMemory() <= 64L * 1024 * 1024,
                    "the JDK tests must run with -Xmx64m, not " + Runtime.getRuntime().maxMemory());
            final long size = 29L * 1024 * 1024;
            OneTimeFiles.Source source = () -> new Generated(size);
            equal(null, PickedPhoto.check(source));
            OneTimeFiles picked = new OneTimeFiles();
            String address = picked.put(PickedPhoto.served(source), "application/octet-stream");
            BundleResponse served = BundleResponse.serve(address, site, path -> new byte[0], picked);
            equal(200, served.status);
            equal("no-store", served.headers.get("Cache-Control"));
            equal(null, served.body);
            long[] read = drain(served.content());
            equal(size, read[0]);
            equal(drain(new Generated(size))[1], read[1]);
            // Once: a second request for the address finds nothing.
            BundleResponse again = BundleResponse.serve(address, site, path -> {
                throw new FileNotFoundException(path);
            }, picked);
            equal(404, again.status);
        });

        Object[][] answers = {
            {"exactly the size limit", (OneTimeFiles.Source) () -> new Generated(PickedPhoto.maxBytes), null},
            {"a byte past the size limit", (OneTimeFiles.Source) () -> new Generated(PickedPhoto.maxBytes + 1L),
                "photo_too_large"},
            {"a file of gigabytes", (OneTimeFiles.Source) () -> new Generated(4L << 30), "photo_too_large"},
            {"no stream (a provider that crashed)", (OneTimeFiles.Source) () -> null, "photo_unreadable"},
            {"a file gone", failing(new FileNotFoundException("gone"), false), "photo_unreadable"},
            {"no permission", failing(new SecurityException("no grant"), false), "photo_unreadable"},
            {"a provider fault on opening", failing(new IllegalStateException("provider"), false), "photo_unreadable"},
            {"running out of memory on opening", failing(new OutOfMemoryError("provider"), false), "photo_unreadable"},
            {"a read that fails", failing(new IOException("pipe closed"), true), "photo_unreadable"},
            {"a provider fault while reading", failing(new IllegalArgumentException("cursor"), true), "photo_unreadable"},
            {"running out of memory while reading", failing(new OutOfMemoryError("provider"), true), "photo_unreadable"},
        };
        for (final Object[] row : answers) {
            t.it("answers a pick of " + row[0] + (row[2] == null ? " with its address" : " with " + row[2]), () -> {
                BridgeFailure refused = PickedPhoto.check((OneTimeFiles.Source) row[1]);
                equal(row[2], refused == null ? null : refused.code);
                if ("photo_too_large".equals(row[2])) {
                    equal("This photo is too large. Choose a smaller one.", refused.userMessage);
                }
            });
        }

        t.it("fails the page's download, never the WebView's thread, when the file changes after the pick", () -> {
            OneTimeFiles picked = new OneTimeFiles();
            String grown = picked.put(PickedPhoto.served(() -> new Generated(PickedPhoto.maxBytes + 1L)), "image/jpeg");
            String faulty = picked.put(PickedPhoto.served(failing(new IllegalStateException("provider"), true)), "image/jpeg");
            Tests.fails(Streams.TooLarge.class, () -> drain(BundleResponse.serve(grown, site, null, picked).content()));
            IOException failed = Tests.fails(IOException.class,
                    () -> drain(BundleResponse.serve(faulty, site, null, picked).content()));
            check(failed.getCause() instanceof IllegalStateException, "the cause is kept");
        });
        t.it("answers 404 for a picked file that can no longer be opened", () -> {
            for (Throwable fault : new Throwable[] {new FileNotFoundException("gone"), new SecurityException("revoked"),
                    new IllegalStateException("provider")}) {
                OneTimeFiles picked = new OneTimeFiles();
                String address = picked.put(PickedPhoto.served(failing(fault, false)), "image/jpeg");
                equal(404, BundleResponse.serve(address, site, null, picked).status);
            }
        });
    }
}
