package app.lumedra.phone.core;

/**
 * Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) for bytes crossing the device
 * bridge. java.util.Base64 arrives only with API 26, and android.util.Base64 does not exist on a JDK.
 */
public final class Base64Codec {
    private static final char[] alphabet =
            "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
    private static final int[] values = new int[128];

    static {
        for (int i = 0; i < values.length; i++) values[i] = -1;
        for (int i = 0; i < alphabet.length; i++) values[alphabet[i]] = i;
    }

    private Base64Codec() {}

    public static String encode(byte[] bytes) {
        StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
        for (int i = 0; i < bytes.length; i += 3) {
            int b0 = bytes[i] & 0xff;
            int b1 = i + 1 < bytes.length ? bytes[i + 1] & 0xff : 0;
            int b2 = i + 2 < bytes.length ? bytes[i + 2] & 0xff : 0;
            out.append(alphabet[b0 >> 2]);
            out.append(alphabet[((b0 & 3) << 4) | (b1 >> 4)]);
            out.append(i + 1 < bytes.length ? alphabet[((b1 & 15) << 2) | (b2 >> 6)] : '=');
            out.append(i + 2 < bytes.length ? alphabet[b2 & 63] : '=');
        }
        return out.toString();
    }

    /** Decodes strictly: a wrong length, a character outside the alphabet or misplaced padding is refused. */
    public static byte[] decode(String text) {
        if (text.length() % 4 != 0) throw new IllegalArgumentException("Base64 length is not a multiple of 4");
        int padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
        byte[] out = new byte[text.length() / 4 * 3 - padding];
        int o = 0;
        for (int i = 0; i < text.length(); i += 4) {
            int[] quad = new int[4];
            for (int j = 0; j < 4; j++) {
                char c = text.charAt(i + j);
                boolean padded = c == '=' && i + 4 == text.length() && j >= 4 - padding;
                if (padded) {
                    quad[j] = 0;
                    continue;
                }
                quad[j] = c < 128 ? values[c] : -1;
                if (quad[j] < 0) throw new IllegalArgumentException("not Base64 at " + (i + j));
            }
            int triple = (quad[0] << 18) | (quad[1] << 12) | (quad[2] << 6) | quad[3];
            out[o++] = (byte) (triple >> 16);
            if (o < out.length) out[o++] = (byte) (triple >> 8);
            if (o < out.length) out[o++] = (byte) triple;
        }
        return out;
    }
}
