package app.lumedra.phone.core;

import java.io.IOException;
import java.io.InputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.util.Locale;

/**
 * The service's pictures (its logo, members' public photos) served at our origin. The page is an
 * https page, so with the debug service's plain http address the WebView would block them as mixed
 * content; at "/.service/PATH" the app fetches PATH from the service itself and hands back the picture.
 * Only the service's own addresses are reached, only pictures come back, and no cookie goes with them.
 */
public final class ServicePictures {
    public static final String folder = "/.service/";
    /** A logo or a member photo is far smaller. */
    static final int maxBytes = 8 * 1024 * 1024;
    static final int timeLimitMs = 20000;

    /** A picture, or `status` 404 with no body when there is none to give. */
    public static final class Picture {
        public final int status;
        public final String mediaType;
        public final byte[] body;

        Picture(int status, String mediaType, byte[] body) {
            this.status = status;
            this.mediaType = mediaType;
            this.body = body;
        }
    }

    private static final Picture none = new Picture(404, "text/plain", new byte[0]);

    private ServicePictures() {}

    /**
     * The service address an address at our origin stands for: the part after the folder, taken relative
     * to the service's base address and kept inside it; null for any other address.
     */
    public static URI serviceAddress(String ours, String site) {
        if (!AppOrigin.isOurs(ours)) return null;
        try {
            URI uri = new URI(ours);
            String path = uri.getRawPath();
            if (path == null || !path.startsWith(folder) || uri.getRawFragment() != null) return null;
            String rest = path.substring(folder.length());
            for (String segment : rest.split("/", -1)) {
                if (segment.equals(".") || segment.equals("..") || segment.toLowerCase(Locale.ROOT).contains("%2e")) {
                    return null;
                }
            }
            if (rest.isEmpty() || rest.startsWith("/")) return null;
            URI base = new URI(site);
            URI target = new URI(base.toString() + rest + (uri.getRawQuery() == null ? "" : "?" + uri.getRawQuery()));
            return ServiceTarget.originOf(site).allows(target) && target.getRawPath().startsWith(base.getRawPath())
                    ? target
                    : null;
        } catch (URISyntaxException bad) {
            return null;
        }
    }

    /** Fetches one picture with a plain GET: no redirects, no caches, no cookies. */
    public static Picture fetch(URI address, NativeHttp.Opener opener) {
        HttpURLConnection connection = null;
        try {
            if (CookieHandler.getDefault() != null) CookieHandler.setDefault(null);
            connection = opener.open(address.toURL());
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(timeLimitMs);
            connection.setReadTimeout(timeLimitMs);
            connection.setRequestProperty("Accept", "image/*");
            int status = connection.getResponseCode();
            String type = connection.getContentType();
            if (status != 200 || type == null || !type.toLowerCase(Locale.ROOT).startsWith("image/")) return none;
            InputStream in = connection.getInputStream();
            return new Picture(200, type, Streams.readAll(in, maxBytes));
        } catch (IOException | IllegalArgumentException unreachable) {
            return none;
        } finally {
            if (connection != null) connection.disconnect();
        }
    }
}
