package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.check;
import static app.lumedra.phone.core.Tests.equal;

import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.net.HttpCookie;
import java.net.URI;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.TimeUnit;

final class HttpBridgeTest {
    private static final String page = AppOrigin.home;
    private static final String site = "http://10.0.2.2:8080/";

    /** The bridge for the debug service, with replies kept in order of arrival. */
    private static final class Phone {
        final BlockingQueue<String> replies = new ArrayBlockingQueue<String>(16);
        final HttpBridge bridge;

        Phone(String service) {
            bridge = new HttpBridge(new NativeHttp(NativeHttp.direct), ServiceTarget.originOf(service));
        }

        boolean call(String address, String method, String argument) {
            return bridge.call(address, "c1", method, argument, replies::add);
        }

        Map<?, ?> reply() throws InterruptedException {
            String reply = replies.poll(5, TimeUnit.SECONDS);
            check(reply != null, "no reply");
            return (Map<?, ?>) Json.parse(reply);
        }
    }

    private static String open(String url, String headers) {
        return "{\"client\":\"h1\",\"method\":\"GET\",\"url\":" + Json.write(url) + ",\"headers\":" + headers
                + ",\"body\":null,\"connectMs\":2000,\"openMs\":2000,\"answerMs\":2000}";
    }

    private static Object errorCode(Map<?, ?> reply) {
        Object error = reply.get("error");
        return error instanceof Map ? ((Map<?, ?>) error).get("code") : null;
    }

    static void run(Tests t) {
        Object[][] addresses = {
            {"http://10.0.2.2:8080/api/mobile/member", true},
            {"HTTP://10.0.2.2:8080/api/mobile/public?page=1", true},
            // The debug service is the one plain http address, and only at its own port.
            {"http://10.0.2.2:8081/api/mobile/member", false},
            {"http://10.0.2.2/api/mobile/member", false},
            {"https://10.0.2.2:8080/api/mobile/member", false},
            {"http://lumedra.example:8080/api/mobile/member", false},
            {"http://user@10.0.2.2:8080/", false},
        };
        for (final Object[] row : addresses) {
            t.it("the debug service's origin " + (((Boolean) row[1]) ? "allows " : "refuses ") + row[0], () -> {
                equal(row[1], ServiceTarget.originOf(site).allows(URI.create((String) row[0])));
            });
        }
        t.it("an https service allows its default port, written or not, and no plain http", () -> {
            ServiceTarget.Rule rule = ServiceTarget.originOf("https://lumedra.example/");
            check(rule.allows(URI.create("https://Lumedra.example:443/api/mobile/member")), "443 refused");
            check(!rule.allows(URI.create("http://lumedra.example/api/mobile/member")), "http allowed");
        });

        t.it("refuses a page at another origin without a reply", () -> {
            Phone phone = new Phone(site);
            check(!phone.call("https://evil.example/", "open", open(site, "{}")), "call taken");
            equal(0, phone.replies.size());
        });
        String[][] refusals = {
            {"another origin", open("http://lumedra.example:8080/", "{}"), "refused_address"},
            {"a header that ends a line", open(site, "{\"cookie\":\"a=b\\r\\nx-evil: 1\"}"), "invalid_argument"},
            {"a header name that is not a token", open(site, "{\"bad name\":\"1\"}"), "invalid_argument"},
            // The phone's HTTP stack throws on these where the JDK would send them.
            {"a header value outside ASCII", open(site, "{\"cookie\":\"name=Zo\u00eb\"}"), "invalid_argument"},
            {"a header value with a control character", open(site, "{\"cookie\":\"a=\\u0001b\"}"), "invalid_argument"},
            {"a header value with DEL", open(site, "{\"cookie\":\"a=\u007fb\"}"), "invalid_argument"},
            {"a header value with a lone line feed", open(site, "{\"cookie\":\"a=b\\nc\"}"), "invalid_argument"},
            {"an unknown method", "{}", "unknown_method"},
        };
        for (final String[] row : refusals) {
            t.it("answers a request with " + row[0] + " with " + row[2], () -> {
                Phone phone = new Phone(site);
                check(phone.call(page, row[1].equals("{}") ? "fetch" : "open", row[1]), "call refused");
                equal(row[2], errorCode(phone.reply()));
            });
        }

        t.it("clears a process-wide cookie handler, and sends none of the cookies it holds", () -> {
            try (OneAnswer server = new OneAnswer("HTTP/1.1 200 OK\r\nSet-Cookie: sid=1\r\nSet-Cookie: pref=2\r\n"
                    + "Content-Length: 0\r\nConnection: close\r\n\r\n")) {
                String base = server.base();
                CookieManager cookies = new CookieManager(null, CookiePolicy.ACCEPT_ALL);
                cookies.getCookieStore().add(URI.create(base), new HttpCookie("planted", "1"));
                CookieHandler.setDefault(cookies);
                Phone phone = new Phone(base);
                phone.call(page, "open", open(base, "{}"));
                Map<?, ?> result = (Map<?, ?>) phone.reply().get("result");
                List<String> received = server.received();
                equal(null, CookieHandler.getDefault());
                check(received.size() > 0, "nothing received");
                for (String line : received) check(!line.startsWith("cookie:"), "sent " + line);
                equal(java.util.Arrays.asList("sid=1", "pref=2"), result.get("setCookies"));
            } finally {
                CookieHandler.setDefault(null);
            }
        });
    
        t.it("hands the feed's first page asked for at start to the page's identical first call, once", () -> {
            String body = "{\"posts\":[],\"name\":\"Early\"}";
            try (OneAnswer server = new OneAnswer("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n"
                    + "Content-Length: " + body.length() + "\r\nConnection: close\r\n\r\n" + body)) {
                String base = server.base();
                NativeHttp http = new NativeHttp(NativeHttp.direct);
                EarlyFeedRequest early = EarlyFeedRequest.start(http, base);
                // The one request has reached the service before the page asks anything.
                check(server.received().get(0).startsWith("get /api/mobile/public?page=1 "), "asked elsewhere");
                BlockingQueue<String> replies = new ArrayBlockingQueue<String>(16);
                HttpBridge bridge = new HttpBridge(http, ServiceTarget.originOf(base), early);
                String asked = "{\"client\":\"h1\",\"method\":\"GET\",\"url\":"
                        + Json.write(base + "api/mobile/public?page=1")
                        + ",\"headers\":{\"accept\":\"application/json\"},\"body\":null,"
                        + "\"connectMs\":8000,\"openMs\":10000,\"answerMs\":10000}";
                check(bridge.call(page, "c7", "open", asked, replies::add), "open refused");
                Map<?, ?> opened = (Map<?, ?>) Json.parse(replies.poll(5, TimeUnit.SECONDS));
                equal("c7", opened.get("id"));
                Map<?, ?> result = (Map<?, ?>) opened.get("result");
                equal(200.0, result.get("status"));
                equal("application/json", result.get("contentType"));
                String read = "{\"response\":" + Json.write((String) result.get("response")) + ",\"idleMs\":5000}";
                bridge.call(page, "c8", "read", read, replies::add);
                Map<?, ?> chunk = (Map<?, ?>) Json.parse(replies.poll(5, TimeUnit.SECONDS));
                equal(body, new String(Base64Codec.decode((String) chunk.get("result")), "UTF-8"));
                // A second identical call is the page's own: it goes out, to a service that answers no more.
                bridge.call(page, "c9", "open", asked, replies::add);
                Map<?, ?> second = (Map<?, ?>) Json.parse(replies.poll(15, TimeUnit.SECONDS));
                equal("c9", second.get("id"));
                check(second.get("error") != null, "answered from the early request twice");
            }
        });
        t.it("leaves every other first call to go out as usual", () -> {
            // Nothing listens there: the early request fails, and only which calls it would answer counts.
            String nowhere = "http://127.0.0.1:9/";
            NativeHttp.Request feed = EarlyFeedRequest.firstPage(nowhere);
            Map<String, String> headers = new java.util.LinkedHashMap<String, String>(feed.headers);
            headers.put("x-other", "1");
            NativeHttp.Request[] others = {
                new NativeHttp.Request("h1", "GET", new java.net.URL(nowhere + "api/mobile/public?page=2"), feed.headers,
                        null, 8000, 10000, 10000),
                new NativeHttp.Request("h1", "GET", feed.address, headers, null, 8000, 10000, 10000),
                new NativeHttp.Request("h1", "POST", feed.address, feed.headers, new byte[0], 8000, 10000, 10000),
            };
            for (NativeHttp.Request other : others) {
                EarlyFeedRequest early = EarlyFeedRequest.start(new NativeHttp(NativeHttp.direct), nowhere);
                check(!early.take(other, "c1", reply -> {}), "taken by " + other.method + " " + other.address);
            }
            EarlyFeedRequest early = EarlyFeedRequest.start(new NativeHttp(NativeHttp.direct), nowhere);
            check(early.take(feed, "c1", reply -> {}), "the identical call not taken");
        });
    }
}
