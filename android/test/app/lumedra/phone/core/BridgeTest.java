package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

import java.util.ArrayList;
import java.util.List;

final class BridgeTest {
    private static final String page = AppOrigin.home + "member";

    /** Answers as told, and records what reached it. */
    private static final class Scripted implements Bridge.Device {
        final List<String> calls = new ArrayList<String>();
        final List<String> replies = new ArrayList<String>();
        final Bridge.Replies sink = replies::add;
        Bridge.Answer held;
        Object result;
        BridgeFailure failure;
        boolean hold;

        @Override
        public void handle(BridgeCall call, Bridge.Answer answer) {
            calls.add(call.method);
            if (hold) held = answer;
            else if (failure != null) answer.failure(failure);
            else if ("crash".equals(result)) throw new IllegalStateException("device fault");
            else answer.success(result);
        }

        boolean call(String address, String id, String method, String argument) {
            return Bridge.call(address, id, method, argument, this, sink);
        }
    }

    static void run(Tests t) {
        for (final String address : new String[] {"https://evil.example/", "http://appassets.androidplatform.net/",
                "https://appassets.androidplatform.net.evil.example/", "about:blank", null}) {
            t.it("refuses a page at " + address + " without a reply or device work", () -> {
                Scripted device = new Scripted();
                Tests.check(!device.call(address, "c1", "settings", null), "call taken");
                equal(0, device.calls.size());
                equal(0, device.replies.size());
            });
        }
        t.it("answers a malformed id with the id as it came, without device work, so the page can match it", () -> {
            Scripted device = new Scripted();
            Tests.check(!device.call(page, "x y\"</script>", "settings", null), "call taken");
            Tests.check(!device.call(page, "", "settings", null), "call taken");
            equal(0, device.calls.size());
            equal("[{\"id\":\"x y\\\"\\u003c/script>\",\"error\":{\"code\":\"invalid_call\"}}, "
                    + "{\"id\":\"\",\"error\":{\"code\":\"invalid_call\"}}]", device.replies.toString());
        });
        t.it("drops a call with no id, or one too long to be the page's, as nothing could match a reply", () -> {
            Scripted device = new Scripted();
            device.call(page, null, "settings", null);
            device.call(page, new String(new char[Bridge.maxEchoedId + 1]).replace('\0', 'c'), "settings", null);
            equal(0, device.replies.size());
        });
        t.it("answers a malformed id on the HTTP bridge the same way", () -> {
            List<String> replies = new ArrayList<String>();
            HttpBridge http = new HttpBridge(new NativeHttp(NativeHttp.direct), ServiceTarget.originOf("https://lumedra.example/"));
            Tests.check(!http.call(page, "a.b", "close", "{\"client\":\"h1\"}", replies::add), "call taken");
            equal("[{\"id\":\"a.b\",\"error\":{\"code\":\"invalid_call\"}}]", replies.toString());
        });
        t.it("answers a method outside the channel as unknown, for the page to read as no host", () -> {
            Scripted device = new Scripted();
            device.call(page, "c1", "vibrate", null);
            equal(0, device.calls.size());
            equal("[{\"id\":\"c1\",\"error\":{\"code\":\"unknown_method\"}}]", device.replies.toString());
        });
        Object[] unwritable = {
            java.util.Arrays.asList(Double.NaN),
            java.util.Collections.singletonMap("accuracy", Double.POSITIVE_INFINITY),
            new Object(),
        };
        for (final Object result : unwritable) {
            t.it("answers a result JSON cannot carry (" + result.getClass().getSimpleName() + ") as a host failure, once",
                    () -> {
                Scripted device = new Scripted();
                device.hold = true;
                device.call(page, "c1", "settings", null);
                device.held.success(result);
                device.held.failure(new BridgeFailure("late", null));
                equal("[{\"id\":\"c1\",\"error\":{\"code\":\"host_failure\"}}]", device.replies.toString());
            });
        }

        Object[][] replies = {
            {null, "{\"id\":\"c1\",\"result\":null}"},
            {"token", "{\"id\":\"c1\",\"result\":\"token\"}"},
            {new byte[] {(byte) 0xff, (byte) 0xd8, (byte) 0xff}, "{\"id\":\"c1\",\"result\":\"/9j/\"}"},
            {java.util.Arrays.asList(51.5, -0.1275), "{\"id\":\"c1\",\"result\":[51.5,-0.1275]}"},
        };
        for (final Object[] row : replies) {
            t.it("replies " + row[1], () -> {
                Scripted device = new Scripted();
                device.result = row[0];
                Tests.check(device.call(page, "c1", "pickPhoto", null), "call refused");
                equal(java.util.Collections.singletonList(row[1]), device.replies);
            });
        }

        t.it("replies a failure with its message, or with its code alone", () -> {
            Scripted device = new Scripted();
            device.failure = new BridgeFailure("permission_denied", "Allow location access.");
            device.call(page, "a", "captureLocation", null);
            device.failure = new BridgeFailure("timeout", null);
            device.call(page, "b", "captureLocation", null);
            equal("[{\"id\":\"a\",\"error\":{\"code\":\"permission_denied\",\"message\":\"Allow location access.\"}}, "
                    + "{\"id\":\"b\",\"error\":{\"code\":\"timeout\"}}]", device.replies.toString());
        });
        t.it("answers a bad argument without reaching the device", () -> {
            Scripted device = new Scripted();
            device.call(page, "c1", "saveRememberedSession", "\"short\"");
            equal(0, device.calls.size());
            equal("[{\"id\":\"c1\",\"error\":{\"code\":\"invalid_argument\"}}]", device.replies.toString());
        });
        t.it("turns a device fault into a host failure", () -> {
            Scripted device = new Scripted();
            device.result = "crash";
            device.call(page, "c1", "settings", null);
            equal("[{\"id\":\"c1\",\"error\":{\"code\":\"host_failure\"}}]", device.replies.toString());
        });
        t.it("sends one reply however often a late answer comes", () -> {
            Scripted device = new Scripted();
            device.hold = true;
            device.call(page, "c1", "capturePreciseLocation", null);
            equal(0, device.replies.size());
            device.held.success(java.util.Arrays.asList(1.0, 2.0));
            device.held.failure(new BridgeFailure("timeout", null));
            equal("[{\"id\":\"c1\",\"result\":[1,2]}]", device.replies.toString());
        });
    }
}
