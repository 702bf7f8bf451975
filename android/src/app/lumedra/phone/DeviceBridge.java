package app.lumedra.phone;

import android.os.Handler;
import android.os.Looper;
import android.webkit.JavascriptInterface;
import android.webkit.WebView;
import app.lumedra.phone.core.AppOrigin;
import app.lumedra.phone.core.Bridge;

/**
 * The page's one way into the device: `LumedraDevice.call(id, method, argumentJson)`. Calls arrive on a
 * WebView thread; each is moved to the main thread, where the WebView's current address says which
 * page made it. Only our origin is served, on the call and again on the reply, so a page that navigated
 * elsewhere meanwhile receives nothing. The WebView offers the bridge to every frame but reports only
 * the top page's address; our pages' policy (default-src 'self') lets no other origin's frame in.
 */
final class DeviceBridge {
    static final String name = "LumedraDevice";
    private final WebView web;
    private final Bridge.Device device;
    private final Handler main = new Handler(Looper.getMainLooper());
    /** Set (on the main thread) before the WebView is destroyed; late answers then go nowhere. */
    private boolean closed;
    private final Bridge.Replies replies = new Bridge.Replies() {
        @Override
        public void send(final String reply) {
            main.post(new Runnable() {
                @Override
                public void run() {
                    if (!closed && AppOrigin.isOurs(web.getUrl())) {
                        web.evaluateJavascript("window.lumedraDeviceReply&&window.lumedraDeviceReply(" + reply + ")",
                                null);
                    }
                }
            });
        }
    };

    DeviceBridge(WebView web, Bridge.Device device) {
        this.web = web;
        this.device = device;
    }

    void close() {
        closed = true;
    }

    @JavascriptInterface
    public void call(final String id, final String method, final String argument) {
        main.post(new Runnable() {
            @Override
            public void run() {
                if (!closed) Bridge.call(web.getUrl(), id, method, argument, device, replies);
            }
        });
    }
}
