package app.lumedra.phone.core;

import java.io.ByteArrayOutputStream;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;

public final class Streams {
    /** The stream held more than the reader would take. */
    public static final class TooLarge extends IOException {
        private static final long serialVersionUID = 1L;

        TooLarge() {
            super("too large");
        }
    }

    private Streams() {}

    /** Reads a stream to its end, at most `limit` bytes, and closes it. */
    public static byte[] readAll(InputStream in, int limit) throws IOException {
        try {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[65536];
            int n;
            while ((n = in.read(buffer)) > 0) {
                out.write(buffer, 0, n);
                if (out.size() > limit) throw new TooLarge();
            }
            return out.toByteArray();
        } finally {
            in.close();
        }
    }

    /**
     * The stream as it is read, failing with TooLarge once it has given more than `limit` bytes. A
     * provider's stream may throw anything; whoever reads this one (a WebView thread, which an
     * unchecked exception would end) sees only IOException.
     */
    public static InputStream capped(InputStream in, final long limit) {
        return new FilterInputStream(in) {
            private long count;

            @Override
            public int read() throws IOException {
                byte[] one = new byte[1];
                int n = read(one, 0, 1);
                return n < 0 ? -1 : one[0] & 0xff;
            }

            @Override
            public int read(byte[] buffer, int offset, int length) throws IOException {
                int n;
                try {
                    n = super.read(buffer, offset, length);
                } catch (RuntimeException fault) {
                    throw new IOException("the stream failed", fault);
                }
                if (n > 0) count += n;
                if (count > limit) throw new TooLarge();
                return n;
            }

            @Override
            public long skip(long n) throws IOException {
                // Skipped bytes are counted as read, so skipping cannot pass the limit unseen.
                byte[] buffer = new byte[(int) Math.min(Math.max(n, 0), 8192)];
                int read = read(buffer, 0, buffer.length);
                return Math.max(read, 0);
            }

            @Override
            public int available() throws IOException {
                try {
                    return super.available();
                } catch (RuntimeException fault) {
                    throw new IOException("the stream failed", fault);
                }
            }

            @Override
            public void close() throws IOException {
                try {
                    super.close();
                } catch (RuntimeException fault) {
                    throw new IOException("the stream failed to close", fault);
                }
            }

            @Override
            public boolean markSupported() {
                return false;
            }
        };
    }
}
