package app.lumedra.phone.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.regex.Pattern;

/**
 * A shared request's link: the service's address, then "r/" and the request's id. Only the service's
 * own links qualify; any other address the system hands the app opens the shell as it is.
 */
public final class RequestLink {
    private static final Pattern id = Pattern.compile("[1-9][0-9]{0,8}/?");

    private RequestLink() {}

    /** The request a link names, or 0 when the address is not one of the service's request links. */
    public static long idOf(String viewed, String site) {
        if (viewed == null || site == null) return 0;
        try {
            URI link = new URI(viewed);
            URI base = new URI(site);
            if (link.getScheme() == null || !link.getScheme().equalsIgnoreCase(base.getScheme())) return 0;
            if (link.getHost() == null || !link.getHost().equalsIgnoreCase(base.getHost())) return 0;
            if (port(link) != port(base) || link.getRawUserInfo() != null) return 0;
            String path = link.getRawPath();
            String prefix = base.getRawPath() + "r/";
            if (path == null || !path.startsWith(prefix)) return 0;
            String rest = path.substring(prefix.length());
            if (!id.matcher(rest).matches()) return 0;
            return Long.parseLong(rest.endsWith("/") ? rest.substring(0, rest.length() - 1) : rest);
        } catch (URISyntaxException bad) {
            return 0;
        }
    }

    private static int port(URI uri) {
        if (uri.getPort() != -1) return uri.getPort();
        return "https".equalsIgnoreCase(uri.getScheme()) ? 443 : 80;
    }
}
