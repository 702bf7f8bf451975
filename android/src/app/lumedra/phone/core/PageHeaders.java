package app.lumedra.phone.core;

import java.security.SecureRandom;
import java.util.HashMap;
import java.util.Map;

/**
 * The headers the bundle is served with, the same as the demo service's: its Content-Security-Policy,
 * generated at build time from the service's one definition, with a fresh style nonce per page.
 */
public final class PageHeaders {
    private static final SecureRandom random = new SecureRandom();

    private PageHeaders() {}

    public static String freshNonce() {
        byte[] bytes = new byte[16];
        random.nextBytes(bytes);
        return Base64Codec.encode(bytes);
    }

    public static String withNonce(String text, String nonce) {
        return text.replace(BuildSettings.nonceToken, nonce);
    }

    public static Map<String, String> headers(AssetRoute route, String nonce) {
        Map<String, String> headers = new HashMap<String, String>();
        headers.put("Content-Security-Policy", withNonce(BuildSettings.contentSecurityPolicy, nonce));
        headers.put("X-Content-Type-Options", "nosniff");
        headers.put("Referrer-Policy", "strict-origin-when-cross-origin");
        headers.put("Cache-Control", route.isFingerprinted() ? "public, max-age=31536000, immutable" : "no-cache");
        return headers;
    }
}
