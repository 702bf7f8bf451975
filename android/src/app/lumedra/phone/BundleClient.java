package app.lumedra.phone;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import app.lumedra.phone.core.AppOrigin;
import app.lumedra.phone.core.AssetRoute;
import app.lumedra.phone.core.BuildSettings;
import app.lumedra.phone.core.PageHeaders;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.Charset;
import java.util.HashMap;
import java.util.Map;

/**
 * Serves the bundle from the APK's assets at our origin, with the headers the demo service sends, and
 * sends every link to another origin to the phone's browser.
 */
final class BundleClient extends WebViewClient {
    private static final Charset utf8 = Charset.forName("UTF-8");
    private final Activity activity;
    private final AssetManager assets;

    BundleClient(Activity activity, AssetManager assets) {
        this.activity = activity;
        this.assets = assets;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        String address = request.getUrl().toString();
        if (!AppOrigin.isOurs(address)) return null;
        AssetRoute route = AssetRoute.of(address, BuildSettings.mediaTypes);
        try {
            if (route == null) throw new IOException("outside the bundle");
            byte[] body = read(assets.open(BuildSettings.assetFolder + route.path));
            String nonce = PageHeaders.freshNonce();
            if (route.isPage()) {
                body = PageHeaders.withNonce(new String(body, utf8), nonce).getBytes(utf8);
            }
            return response(200, "OK", route.mediaType, PageHeaders.headers(route, nonce), body);
        } catch (IOException missing) {
            Map<String, String> headers = new HashMap<String, String>();
            headers.put("Cache-Control", "no-cache");
            return response(404, "Not Found", "text/plain", headers, new byte[0]);
        }
    }

    private static WebResourceResponse response(
            int status, String reason, String mediaType, Map<String, String> headers, byte[] body) {
        int semicolon = mediaType.indexOf(';');
        String type = semicolon < 0 ? mediaType : mediaType.substring(0, semicolon).trim();
        String encoding = semicolon < 0 ? null : "UTF-8";
        return new WebResourceResponse(type, encoding, status, reason, headers, new ByteArrayInputStream(body));
    }

    private static byte[] read(InputStream in) throws IOException {
        try {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int n;
            while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
            return out.toByteArray();
        } finally {
            in.close();
        }
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, String address) {
        if (AppOrigin.isOurs(address)) return false;
        Uri uri = Uri.parse(address);
        String scheme = uri.getScheme();
        // Only web pages leave the app; other schemes (intent:, file:, javascript:) go nowhere.
        if ("https".equalsIgnoreCase(scheme) || "http".equalsIgnoreCase(scheme)) {
            try {
                activity.startActivity(new Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE));
            } catch (ActivityNotFoundException noBrowser) {
                // Nothing can open it; the page stays as it is.
            }
        }
        return true;
    }
}
