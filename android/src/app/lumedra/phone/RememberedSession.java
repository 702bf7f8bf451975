package app.lumedra.phone;

import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import app.lumedra.phone.core.BridgeFailure;
import app.lumedra.phone.core.SealedText;
import java.nio.charset.Charset;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.io.IOException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The remember token, never stored in the clear: sealed with AES-GCM under a key that lives in the
 * Android Keystore and cannot leave it; only the sealed form is in the app's private preferences.
 */
final class RememberedSession {
    private static final String keyAlias = "lumedra.remember";
    private static final String storedKey = "sealed";
    private static final Charset utf8 = Charset.forName("UTF-8");
    private final SharedPreferences store;

    RememberedSession(SharedPreferences store) {
        this.store = store;
    }

    /** The token, or null when none is stored or it can no longer be opened (key gone, value damaged). */
    String read() {
        SealedText sealed = SealedText.read(store.getString(storedKey, null));
        if (sealed == null) return null;
        try {
            SecretKey key = key(false);
            if (key == null) return null;
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, sealed.nonce));
            return new String(cipher.doFinal(sealed.sealed), utf8);
        } catch (GeneralSecurityException unreadable) {
            return null;
        } catch (IOException unreadable) {
            return null;
        }
    }

    void save(String token) throws BridgeFailure {
        try {
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.ENCRYPT_MODE, key(true));
            SealedText sealed = new SealedText(cipher.getIV(), cipher.doFinal(token.getBytes(utf8)));
            if (!store.edit().putString(storedKey, sealed.stored()).commit()) {
                throw new BridgeFailure("storage_unavailable", null);
            }
        } catch (GeneralSecurityException failed) {
            throw new BridgeFailure("keystore_unavailable", null);
        } catch (IOException failed) {
            throw new BridgeFailure("keystore_unavailable", null);
        }
    }

    void clear() throws BridgeFailure {
        if (!store.edit().remove(storedKey).commit()) throw new BridgeFailure("storage_unavailable", null);
    }

    private static SecretKey key(boolean create) throws GeneralSecurityException, IOException {
        KeyStore keys = KeyStore.getInstance("AndroidKeyStore");
        keys.load(null);
        KeyStore.Entry entry = keys.getEntry(keyAlias, null);
        if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        if (!create) return null;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore");
        generator.init(new KeyGenParameterSpec.Builder(keyAlias,
                KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build());
        return generator.generateKey();
    }
}
