package app.lumedra.phone;

import android.os.Handler;
import android.os.Looper;
import android.webkit.JavascriptInterface;
import android.webkit.WebView;
import app.lumedra.phone.core.AppOrigin;
import app.lumedra.phone.core.Bridge;

/**
 * One of the page's ways into the app, `window[name].call(id, method, argumentJson)`: the device bridge
 * (`LumedraDevice`, answered into `lumedraDeviceReply`) and native HTTP (`LumedraHttp`, answered into
 * `lumedraHttpReply`). Calls arrive on a WebView thread; each is moved to the main thread, where the
 * WebView's current address says which page made it. Only our origin is served, on the call and again
 * on the reply, so a page that navigated elsewhere meanwhile receives nothing. The WebView offers the
 * bridge to every frame but reports only the top page's address; our pages' policy (default-src 'self')
 * lets no other origin's frame in.
 */
final class PageBridge {
    /** Takes one call from the page at an address; the core checks the address and the call. */
    interface Core {
        void call(String page, String id, String method, String argument, Bridge.Replies replies);
    }

    static final String device = "LumedraDevice";
    static final String http = "LumedraHttp";

    private final WebView web;
    private final Core core;
    private final Handler main = new Handler(Looper.getMainLooper());
    /** Set (on the main thread) before the WebView is destroyed; late answers then go nowhere. */
    private boolean closed;
    private final Bridge.Replies replies;

    PageBridge(WebView web, final String replyHook, Core core) {
        this.web = web;
        this.core = core;
        this.replies = new Bridge.Replies() {
            @Override
            public void send(final String reply) {
                main.post(new Runnable() {
                    @Override
                    public void run() {
                        if (!closed && AppOrigin.isOurs(PageBridge.this.web.getUrl())) {
                            PageBridge.this.web.evaluateJavascript(
                                    "window." + replyHook + "&&window." + replyHook + "(" + reply + ")", null);
                        }
                    }
                });
            }
        };
    }

    void close() {
        closed = true;
    }

    @JavascriptInterface
    public void call(final String id, final String method, final String argument) {
        main.post(new Runnable() {
            @Override
            public void run() {
                if (!closed) core.call(web.getUrl(), id, method, argument, replies);
            }
        });
    }
}
