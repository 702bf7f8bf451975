package app.lumedra.phone.core;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.Charset;
import java.util.HashMap;
import java.util.Map;

/**
 * The answer to one request at our origin, as the demo service would give it: the bundle file with its
 * media type and headers, the app's page with a fresh style nonce and the service address the app is
 * to use, or 404.
 */
public final class BundleResponse {
    /** Reads one file of the bundle by its path inside it. */
    public interface Files {
        byte[] read(String path) throws IOException;
    }

    private static final Charset utf8 = Charset.forName("UTF-8");

    public final int status;
    public final String mediaType;
    public final Map<String, String> headers;
    /** The body in memory; null when it is streamed (a one-time file). */
    public final byte[] body;
    private final InputStream stream;

    private BundleResponse(int status, String mediaType, Map<String, String> headers, byte[] body) {
        this(status, mediaType, headers, body, null);
    }

    private BundleResponse(int status, String mediaType, Map<String, String> headers, byte[] body, InputStream stream) {
        this.status = status;
        this.mediaType = mediaType;
        this.headers = headers;
        this.body = body;
        this.stream = stream;
    }

    /** The body as the WebView reads it: streamed as it goes for a one-time file, else from memory. */
    public InputStream content() {
        return stream != null ? stream : new ByteArrayInputStream(body);
    }

    /** The media type without its parameters, as the WebView takes it. */
    public String mimeType() {
        int semicolon = mediaType.indexOf(';');
        return semicolon < 0 ? mediaType : mediaType.substring(0, semicolon).trim();
    }

    /** The text encoding of a text file (all of ours are UTF-8), or null for binary files. */
    public String encoding() {
        return mediaType.contains("charset=") ? "UTF-8" : null;
    }

    /**
     * The answer to a request at our origin: a one-time file (once, never cached, streamed from its
     * source) or the bundle's. `picked` may be null where no one-time files are handed out. A file whose
     * source cannot be opened any more is 404, which the page reads as a photo it could not open.
     */
    public static BundleResponse serve(String address, String site, Files files, OneTimeFiles picked) {
        OneTimeFiles.File once = picked == null ? null : picked.take(address);
        if (once == null) return serve(address, site, files);
        InputStream stream;
        try {
            stream = once.source.open();
        } catch (IOException | RuntimeException unreadable) {
            stream = null;
        }
        if (stream == null) return new BundleResponse(404, "text/plain; charset=utf-8", unstored(), new byte[0]);
        return new BundleResponse(200, once.mediaType, unstored(), null, stream);
    }

    /**
     * A request at our origin for one of the service's pictures (ServicePictures), fetched with
     * `opener`; null when the address is not one, so the bundle's own files answer it.
     */
    public static BundleResponse picture(String address, String site, NativeHttp.Opener opener) {
        java.net.URI target = ServicePictures.serviceAddress(address, site);
        if (target == null) return null;
        ServicePictures.Picture picture = ServicePictures.fetch(target, opener);
        return new BundleResponse(picture.status, picture.mediaType, unstored(), picture.body);
    }

    private static Map<String, String> unstored() {
        Map<String, String> headers = new HashMap<String, String>();
        headers.put("Cache-Control", "no-store");
        headers.put("X-Content-Type-Options", "nosniff");
        return headers;
    }

    public static BundleResponse serve(String address, String site, Files files) {
        AssetRoute route = AssetRoute.of(address, BuildSettings.mediaTypes);
        try {
            if (route == null) throw new IOException("outside the bundle");
            byte[] body = files.read(route.path);
            String nonce = PageHeaders.freshNonce();
            if (route.isPage()) body = PageHeaders.page(new String(body, utf8), nonce, site).getBytes(utf8);
            return new BundleResponse(200, route.mediaType, PageHeaders.headers(route, nonce, site), body);
        } catch (IOException missing) {
            Map<String, String> headers = new HashMap<String, String>();
            headers.put("Cache-Control", "no-cache");
            headers.put("X-Content-Type-Options", "nosniff");
            return new BundleResponse(404, "text/plain; charset=utf-8", headers, new byte[0]);
        }
    }
}
