package app.lumedra.phone.core;

import java.security.SecureRandom;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Bytes handed to the page through an address at our origin that answers once: a picked photo of many
 * megabytes reaches the page as a download it reads itself, instead of as Base64 inside JSON inside a
 * script string on the main thread. Each address is unguessable, is served once and then forgotten,
 * and only the newest few are kept, so a page that never reads one leaks nothing for long.
 */
public final class OneTimeFiles {
    /** Where the addresses live; no file of the bundle starts with a dot. */
    public static final String folder = "/.once/";
    static final int kept = 2;

    /** One file: its bytes and media type. */
    public static final class File {
        public final byte[] body;
        public final String mediaType;

        File(byte[] body, String mediaType) {
            this.body = body;
            this.mediaType = mediaType;
        }
    }

    private static final SecureRandom random = new SecureRandom();
    private final Map<String, File> files = new LinkedHashMap<String, File>();

    /** Keeps the bytes and gives the one address that serves them. */
    public synchronized String put(byte[] body, String mediaType) {
        byte[] name = new byte[16];
        random.nextBytes(name);
        StringBuilder hex = new StringBuilder();
        for (byte b : name) hex.append(String.format("%02x", b & 0xff));
        String address = AppOrigin.origin + folder + hex;
        files.put(address, new File(body, mediaType));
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
