package app.lumedra.phone.core;

import java.net.MalformedURLException;
import java.net.URI;
import java.net.URL;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The feed's first page, asked for natively as the app starts, before the WebView has loaded anything,
 * so the answer is on its way while the page and its scripts are. The page asks exactly the same through
 * the HTTP bridge as its first feed load; that one call is answered with this request's answer (its
 * handle then reads the body as any other), so one request goes out and the page checks its answer as
 * any other. Any other call, and a second identical one, goes out as usual.
 */
public final class EarlyFeedRequest {
    /** The public client's limits for a public query, as the page sets them. */
    static final int connectMs = 8000;
    static final int openMs = 10000;
    static final int answerMs = 10000;

    private final NativeHttp.Request request;
    private String reply;
    private Bridge.Replies waiting;
    private String waitingId;
    private boolean taken;

    private EarlyFeedRequest(NativeHttp.Request request) {
        this.request = request;
    }

    /** The request the page's first feed load makes for the service at `site` (ending in "/"), or null. */
    static NativeHttp.Request firstPage(String site) {
        try {
            URL address = URI.create(site).resolve("api/mobile/public?page=1").toURL();
            Map<String, String> headers = new LinkedHashMap<String, String>();
            headers.put("accept", "application/json");
            return new NativeHttp.Request("early", "GET", address, Collections.unmodifiableMap(headers), null,
                    connectMs, openMs, answerMs);
        } catch (IllegalArgumentException | MalformedURLException bad) {
            return null;
        }
    }

    /** Sends the feed's first page for the service at `site` on `http`; null when the address is unusable. */
    public static EarlyFeedRequest start(NativeHttp http, String site) {
        NativeHttp.Request request = firstPage(site);
        if (request == null) return null;
        final EarlyFeedRequest early = new EarlyFeedRequest(request);
        http.open(request, new Bridge.Answer("early", new Bridge.Replies() {
            @Override
            public void send(String reply) {
                early.answered(reply);
            }
        }));
        return early;
    }

    /**
     * Whether the page's call `id` asks what this request asked; if so, and it is the first to, the page
     * gets this request's answer under its own id, now or as soon as it arrives.
     */
    public boolean take(NativeHttp.Request asked, String id, Bridge.Replies replies) {
        String ready;
        synchronized (this) {
            if (taken || !same(asked)) return false;
            taken = true;
            if (reply == null) {
                waiting = replies;
                waitingId = id;
                return true;
            }
            ready = reply;
        }
        replies.send(renamed(ready, id));
        return true;
    }

    private void answered(String reply) {
        Bridge.Replies replies;
        String id;
        synchronized (this) {
            this.reply = reply;
            replies = waiting;
            id = waitingId;
            waiting = null;
        }
        if (replies != null) replies.send(renamed(reply, id));
    }

    private boolean same(NativeHttp.Request asked) {
        // URL.equals would look the host up; the page writes the address exactly as this one is written.
        return asked.method.equals(request.method) && asked.body == null
                && asked.address.toExternalForm().equals(request.address.toExternalForm())
                && asked.headers.equals(request.headers);
    }

    /** The reply as the page's call would have got it: under that call's id. */
    private static String renamed(String reply, String id) {
        Map<String, Object> renamed = new LinkedHashMap<String, Object>();
        Object parsed = Json.parse(reply);
        if (parsed instanceof Map) {
            for (Map.Entry<?, ?> entry : ((Map<?, ?>) parsed).entrySet()) renamed.put((String) entry.getKey(), entry.getValue());
        }
        renamed.put("id", id);
        return Json.write(renamed);
    }
}
