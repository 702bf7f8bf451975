package app.lumedra.phone.core;

/**
 * The stored form of a sealed value: the cipher's nonce and the ciphertext, each in Base64, joined by
 * a dot. Only this form is read back; anything else counts as nothing stored.
 */
public final class SealedText {
    public final byte[] nonce;
    public final byte[] sealed;

    public SealedText(byte[] nonce, byte[] sealed) {
        this.nonce = nonce;
        this.sealed = sealed;
    }

    public String stored() {
        return Base64Codec.encode(nonce) + "." + Base64Codec.encode(sealed);
    }

    /** Reads the stored form; null for a missing or damaged value. */
    public static SealedText read(String stored) {
        if (stored == null) return null;
        int dot = stored.indexOf('.');
        if (dot <= 0 || dot != stored.lastIndexOf('.')) return null;
        try {
            byte[] nonce = Base64Codec.decode(stored.substring(0, dot));
            byte[] sealed = Base64Codec.decode(stored.substring(dot + 1));
            if (nonce.length != 12 || sealed.length == 0) return null;
            return new SealedText(nonce, sealed);
        } catch (IllegalArgumentException damaged) {
            return null;
        }
    }
}
