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

    /** The name of the meta element that tells the page which service to talk to. */
    public static final String siteMeta = "lumedra-site";

    /**
     * The app's page as served in the app: the nonce in place, and the service address in a meta element
     * at the start of the head, so the bundle in the APK is the very one the browser preview runs.
     */
    public static String page(String html, String nonce, String site) {
        String withNonce = withNonce(html, nonce);
        int head = withNonce.indexOf("<head>");
        if (head < 0) return withNonce;
        int at = head + "<head>".length();
        return withNonce.substring(0, at) + "<meta name=\"" + siteMeta + "\" content=\"" + attribute(site) + "\">"
                + withNonce.substring(at);
    }

    private static String attribute(String text) {
        return text.replace("&", "&amp;").replace("\"", "&quot;").replace("<", "&lt;").replace(">", "&gt;");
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
