package app.lumedra.phone.core;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.SecureRandom;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Files handed to the page through an address at our origin that answers once: a picked photo of many
 * megabytes reaches the page as a download it reads itself, streamed from where it lies, instead of as
 * Base64 inside JSON inside a script string on the main thread. Each address is unguessable, is served
 * once and then forgotten, and only the newest few are kept, so a page that never reads one leaks
 * nothing for long.
 */
public final class OneTimeFiles {
    /** Where the addresses live; no file of the bundle starts with a dot. */
    public static final String folder = "/.once/";
    static final int kept = 2;

    /** Opens a file's content afresh each time it is asked for; it may fail in any way. */
    public interface Source {
        InputStream open() throws IOException;
    }

    /** One file: where its content comes from and its media type. */
    public static final class File {
        public final Source source;
        public final String mediaType;

        File(Source source, String mediaType) {
            this.source = source;
            this.mediaType = mediaType;
        }
    }

    private static final SecureRandom random = new SecureRandom();
    private final Map<String, File> files = new LinkedHashMap<String, File>();

    /** Keeps the bytes and gives the one address that serves them. */
    public String put(final byte[] body, String mediaType) {
        return put(new Source() {
            @Override
            public InputStream open() {
                return new ByteArrayInputStream(body);
            }
        }, mediaType);
    }

    /** Keeps where the content comes from and gives the one address that serves it. */
    public synchronized String put(Source source, String mediaType) {
        byte[] name = new byte[16];
        random.nextBytes(name);
        StringBuilder hex = new StringBuilder();
        for (byte b : name) hex.append(String.format("%02x", b & 0xff));
        String address = AppOrigin.origin + folder + hex;
        files.put(address, new File(source, mediaType));
        Iterator<String> oldest = files.keySet().iterator();
        while (files.size() > kept) {
            oldest.next();
            oldest.remove();
        }
        return address;
    }

    /** The file at an address, once; null for any other address or a second time. */
    public synchronized File take(String address) {
        return address == null ? null : files.remove(address);
    }

    public synchronized void clear() {
        files.clear();
    }
}
