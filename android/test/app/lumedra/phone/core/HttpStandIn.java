package app.lumedra.phone.core;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The app's native HTTP on a JDK, for the transport tests and browser flows: each stdin line is a call
 * of the HTTP bridge, {"page", "id", "method", "argument"}, and each reply the phone would evaluate in
 * the page is written as one stdout line whenever it is ready (replies come in any order).
 * Arguments: "site=ADDRESS" limits requests to that service's origin, as on the phone (without it,
 * every address may be asked). A host named "open-delay-MS.test" is reached on loopback after MS
 * milliseconds, the way a slow name lookup delays opening a request. "early" asks for the feed's first
 * page of that service at once, as the app does before its page loads, and hands it to the page's first
 * identical call.
 */
public final class HttpStandIn {
    private static final Pattern slowHost = Pattern.compile("open-delay-(\\d+)\\.test");

    private HttpStandIn() {}

    static final NativeHttp.Opener slowLookups = address -> {
        Matcher slow = slowHost.matcher(address.getHost());
        if (!slow.matches()) return NativeHttp.direct.open(address);
        try {
            Thread.sleep(Long.parseLong(slow.group(1)));
        } catch (InterruptedException stopped) {
            Thread.currentThread().interrupt();
        }
        return (HttpURLConnection) new URL(address.getProtocol(), "127.0.0.1", address.getPort(), address.getFile())
                .openConnection();
    };

    public static void main(String[] args) throws IOException {
        ServiceTarget.Rule targets = (URI address) -> true;
        String site = null;
        boolean early = false;
        for (String arg : args) {
            if (arg.startsWith("site=")) {
                site = arg.substring(5);
                targets = ServiceTarget.originOf(site);
            }
            if (arg.equals("early")) early = true;
        }
        NativeHttp http = new NativeHttp(slowLookups);
        EarlyFeedRequest feed = early && site != null ? EarlyFeedRequest.start(http, site) : null;
        HttpBridge bridge = new HttpBridge(http, targets, feed);
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        Bridge.Replies replies = reply -> {
            synchronized (out) {
                out.println(reply);
            }
        };
        String line;
        while ((line = in.readLine()) != null) {
            Map<?, ?> call = (Map<?, ?>) Json.parse(line);
            String id = (String) call.get("id");
            boolean taken = bridge.call((String) call.get("page"), id, (String) call.get("method"),
                    (String) call.get("argument"), replies);
            if (!taken) replies.send("{\"refused\":" + Json.write(id) + "}");
        }
    }
}
