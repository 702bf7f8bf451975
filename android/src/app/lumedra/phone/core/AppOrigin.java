package app.lumedra.phone.core;

import java.net.URI;
import java.net.URISyntaxException;

/**
 * The one origin the bundle is served at. The host name is reserved for apps' own content, so no site
 * on the network can ever be this origin; only pages at it may reach the device bridge.
 */
public final class AppOrigin {
    public static final String origin = "https://appassets.androidplatform.net";
    public static final String home = origin + "/";

    private AppOrigin() {}

    /** Whether a page or request address is at our origin (exactly: scheme, host and default port). */
    public static boolean isOurs(String address) {
        if (address == null) return false;
        try {
            URI uri = new URI(address);
            return "https".equalsIgnoreCase(uri.getScheme())
                    && "appassets.androidplatform.net".equalsIgnoreCase(uri.getHost())
                    && uri.getRawUserInfo() == null
                    && (uri.getPort() == -1 || uri.getPort() == 443);
        } catch (URISyntaxException bad) {
            return false;
        }
    }
}
