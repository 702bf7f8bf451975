package app.lumedra.phone.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.regex.Pattern;

/**
 * A shared request's link (the service's address, then "r/" and the request's id) as the page the app
 * opens for it: the same path at the app's own origin, where the bundle reads the id from its address.
 * Only the service's own links qualify; any other address the system hands the app opens the shell.
 */
public final class RequestLink {
    private static final Pattern id = Pattern.compile("[1-9][0-9]{0,8}/?");

    private RequestLink() {}

    /** The app's page for a link, or null when the address is not one of the service's request links. */
    public static String pageFor(String viewed, String site) {
        if (viewed == null || site == null) return null;
        try {
            URI link = new URI(viewed);
            URI base = new URI(site);
            if (link.getScheme() == null || !link.getScheme().equalsIgnoreCase(base.getScheme())) return null;
            if (link.getHost() == null || !link.getHost().equalsIgnoreCase(base.getHost())) return null;
            if (port(link) != port(base) || link.getRawUserInfo() != null) return null;
            String path = link.getRawPath();
            String prefix = base.getRawPath() + "r/";
            if (path == null || !path.startsWith(prefix)) return null;
            String rest = path.substring(prefix.length());
            if (!id.matcher(rest).matches()) return null;
            return AppOrigin.home + "r/" + (rest.endsWith("/") ? rest.substring(0, rest.length() - 1) : rest);
        } catch (URISyntaxException bad) {
            return null;
        }
    }

    private static int port(URI uri) {
        if (uri.getPort() != -1) return uri.getPort();
        return "https".equalsIgnoreCase(uri.getScheme()) ? 443 : 80;
    }
}
