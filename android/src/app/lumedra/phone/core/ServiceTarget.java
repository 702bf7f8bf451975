package app.lumedra.phone.core;

import java.net.MalformedURLException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.util.Locale;

/**
 * Which addresses native HTTP may reach. The page could otherwise make the app fetch anything from any
 * host; the app has one service, so exactly its origin is allowed. That also keeps plain http to the
 * debug service alone: the manifest can only allow cleartext for the whole app on API 23.
 */
public final class ServiceTarget {
    /** Says whether a request may go to an address. */
    public interface Rule {
        boolean allows(URI address);
    }

    private ServiceTarget() {}

    /** The origin (scheme, host and port) of the service base address, and nothing else. */
    public static Rule originOf(String site) {
        final URI base = URI.create(site);
        final String scheme = lower(base.getScheme());
        final String host = lower(base.getHost());
        final int port = portOf(base);
        if (!("https".equals(scheme) || "http".equals(scheme)) || host == null) {
            throw new IllegalArgumentException("not a web address");
        }
        return new Rule() {
            @Override
            public boolean allows(URI address) {
                return scheme.equals(lower(address.getScheme()))
                        && host.equals(lower(address.getHost()))
                        && port == portOf(address)
                        && address.getRawUserInfo() == null;
            }
        };
    }

    /** The origin of a service base address, as a page policy names it: "scheme://host[:port]". */
    public static String origin(String site) {
        URL base;
        try {
            base = new URL(site);
        } catch (MalformedURLException bad) {
            throw new IllegalArgumentException("not a web address", bad);
        }
        return lower(base.getProtocol()) + "://" + lower(base.getHost()) + (base.getPort() == -1 ? "" : ":" + base.getPort());
    }

    /** Parses a request address; null when it is not an absolute http(s) address with a host. */
    public static URI parse(String address) {
        if (address == null) return null;
        try {
            URI uri = new URI(address);
            String scheme = lower(uri.getScheme());
            if (!("https".equals(scheme) || "http".equals(scheme)) || uri.getHost() == null) return null;
            return uri;
        } catch (URISyntaxException bad) {
            return null;
        }
    }

    private static int portOf(URI uri) {
        if (uri.getPort() != -1) return uri.getPort();
        return "https".equals(lower(uri.getScheme())) ? 443 : 80;
    }

    private static String lower(String text) {
        return text == null ? null : text.toLowerCase(Locale.ROOT);
    }
}
