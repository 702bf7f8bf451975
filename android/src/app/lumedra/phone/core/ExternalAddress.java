package app.lumedra.phone.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;

/**
 * Which addresses the page may hand to another app: a call, a text message, an e-mail, a map position,
 * and a WhatsApp chat. Anything else (intent:, file:, content:, javascript:, other web pages) would let
 * a page reach into other apps or the phone's files, so it stays refused. A scheme or host in capitals
 * is the same address (RFC 3986), but Android matches both case-sensitively against the apps'
 * intent filters, so "TEL:" would open nothing: the address goes on in lower case.
 */
public final class ExternalAddress {
    private static final List<String> schemes = Arrays.asList("tel", "sms", "mailto", "geo");
    /** Addresses longer than this are no number, message or place of ours. */
    static final int maxLength = 4096;

    private ExternalAddress() {}

    public static boolean allows(String address) {
        return normalised(address) != null;
    }

    /** The address as another app is handed it (scheme and host in lower case), or null when it is refused. */
    public static String normalised(String address) {
        if (address == null || address.length() > maxLength) return null;
        for (int i = 0; i < address.length(); i++) {
            char c = address.charAt(i);
            if (c < 0x21 || c > 0x7e) return null;
        }
        URI uri;
        try {
            uri = new URI(address);
        } catch (URISyntaxException bad) {
            return null;
        }
        String scheme = uri.getScheme();
        if (scheme == null) return null;
        scheme = scheme.toLowerCase(Locale.ROOT);
        if (schemes.contains(scheme)) {
            String rest = uri.getRawSchemeSpecificPart();
            if (!uri.isOpaque() || rest == null || rest.isEmpty()) return null;
            String fragment = uri.getRawFragment();
            return scheme + ":" + rest + (fragment == null ? "" : "#" + fragment);
        }
        boolean whatsApp = scheme.equals("https")
                && "wa.me".equalsIgnoreCase(uri.getHost())
                && uri.getRawUserInfo() == null
                && (uri.getPort() == -1 || uri.getPort() == 443)
                && uri.getRawPath() != null
                && uri.getRawPath().startsWith("/");
        if (!whatsApp) return null;
        String query = uri.getRawQuery();
        String fragment = uri.getRawFragment();
        return "https://wa.me" + uri.getRawPath() + (query == null ? "" : "?" + query)
                + (fragment == null ? "" : "#" + fragment);
    }
}
