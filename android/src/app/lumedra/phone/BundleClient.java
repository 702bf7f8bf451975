package app.lumedra.phone;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import app.lumedra.phone.core.AppOrigin;
import app.lumedra.phone.core.BuildSettings;
import app.lumedra.phone.core.BundleResponse;
import app.lumedra.phone.core.NativeHttp;
import app.lumedra.phone.core.OneTimeFiles;
import app.lumedra.phone.core.Streams;
import java.io.IOException;

/**
 * Serves the bundle from the APK's assets at our origin (BundleResponse says what and how), with the
 * one-time files handed to the page and the service's pictures, and sends every link to another
 * origin to the phone's browser.
 */
final class BundleClient extends WebViewClient {
    /** Told when the page's renderer has gone; the WebView it names can no longer be used. */
    interface RendererGone {
        void rendererGone(WebView view);
    }

    /** Told when a page has finished loading in the WebView. */
    interface PageFinished {
        void pageFinished(WebView view, String address);
    }

    private final Activity activity;
    private final AssetManager assets;
    private final OneTimeFiles picked;
    private final RendererGone gone;
    private final PageFinished finished;

    BundleClient(Activity activity, AssetManager assets, OneTimeFiles picked, RendererGone gone, PageFinished finished) {
        this.activity = activity;
        this.assets = assets;
        this.picked = picked;
        this.gone = gone;
        this.finished = finished;
    }

    @Override
    public void onPageFinished(WebView view, String address) {
        finished.pageFinished(view, address);
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        String address = request.getUrl().toString();
        if (!AppOrigin.isOurs(address)) return null;
        boolean get = "GET".equals(request.getMethod());
        // Called on a WebView thread, not the main one: fetching a picture may block here.
        BundleResponse served = get ? BundleResponse.picture(address, BuildSettings.site, NativeHttp.direct) : null;
        if (served == null) served = BundleResponse.serve(address, BuildSettings.site, files, get ? picked : null);
        return new WebResourceResponse(served.mimeType(), served.encoding(), served.status,
                served.status == 200 ? "OK" : "Not Found", served.headers, served.content());
    }

    private final BundleResponse.Files files = new BundleResponse.Files() {
        @Override
        public byte[] read(String path) throws IOException {
            return Streams.readAll(assets.open(BuildSettings.assetFolder + path), Integer.MAX_VALUE - 8);
        }
    };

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

    /**
     * From API 26 the platform calls this when the renderer crashed or was killed to free memory;
     * answering true keeps the app alive, and the host replaces the dead WebView. Compiled against a
     * stub of RenderProcessGoneDetail kept out of the APK; older platforms never call it, and without
     * it a dead renderer takes the whole app down.
     */
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        gone.rendererGone(view);
        return true;
    }
}
