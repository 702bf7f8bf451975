package app.lumedra.phone.core;

import java.io.UnsupportedEncodingException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URLDecoder;
import java.util.Map;

/**
 * Maps a request at our origin to a file of the bundle, as the demo service does for the browser:
 * "/" and paths without an extension are the app's page, everything else is looked up as it stands,
 * and nothing can step outside the bundle.
 */
public final class AssetRoute {
    public static final String page = "index.html";

    public final String path;
    public final String mediaType;

    private AssetRoute(String path, String mediaType) {
        this.path = path;
        this.mediaType = mediaType;
    }

    public boolean isPage() {
        return path.equals(page);
    }

    private static final java.util.regex.Pattern fingerprinted =
            java.util.regex.Pattern.compile("assets/(?:.*/)?[^/]*-[\\w-]{8,}\\.\\w+");

    /** Built files whose names carry a content hash never change under that name. */
    public boolean isFingerprinted() {
        return fingerprinted.matcher(path).matches();
    }

    /** The bundle file for an address at our origin, or null when there is none it may name. */
    public static AssetRoute of(String address, Map<String, String> mediaTypes) {
        if (!AppOrigin.isOurs(address)) return null;
        String path;
        try {
            String raw = new URI(address).getRawPath();
            if (raw == null || !raw.startsWith("/")) return null;
            // URLDecoder would turn "+" into a space; a path keeps its plus signs.
            path = URLDecoder.decode(raw.replace("+", "%2B"), "UTF-8").substring(1);
        } catch (URISyntaxException bad) {
            return null;
        } catch (IllegalArgumentException bad) {
            return null;
        } catch (UnsupportedEncodingException impossible) {
            return null;
        }
        if (path.isEmpty()) path = page;
        for (String segment : path.split("/", -1)) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return null;
        }
        if (path.indexOf('\\') >= 0 || path.indexOf('\0') >= 0) return null;
        String name = path.substring(path.lastIndexOf('/') + 1);
        int dot = name.lastIndexOf('.');
        if (dot < 0) return new AssetRoute(page, mediaTypes.get(".html"));
        String type = mediaTypes.get(name.substring(dot).toLowerCase(java.util.Locale.ROOT));
        return new AssetRoute(path, type == null ? "application/octet-stream" : type);
    }
}
