package app.lumedra.phone.core;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The device bridge without the platform: checks where a call comes from, decodes it, hands it to the
 * device and writes the one reply the page receives. The phone runs it on its main thread; the test
 * stand-in runs it on a JDK.
 */
public final class Bridge {
    /** Does the work of one checked call and answers it exactly once, now or later. */
    public interface Device {
        void handle(BridgeCall call, Answer answer);
    }

    /** Receives reply JSON for the page; the phone evaluates it as `window.lumedraDeviceReply(reply)`. */
    public interface Replies {
        void send(String reply);
    }

    /** A call's one answer. Bytes are passed as byte[] and reach the page in Base64. */
    public static final class Answer {
        private final String id;
        private final Replies replies;
        private boolean answered;

        Answer(String id, Replies replies) {
            this.id = id;
            this.replies = replies;
        }

        public void success(Object result) {
            Map<String, Object> reply = new LinkedHashMap<String, Object>();
            reply.put("id", id);
            reply.put("result", result instanceof byte[] ? Base64Codec.encode((byte[]) result) : result);
            send(reply);
        }

        public void failure(BridgeFailure failure) {
            Map<String, Object> error = new LinkedHashMap<String, Object>();
            error.put("code", failure.code);
            if (failure.userMessage != null) error.put("message", failure.userMessage);
            Map<String, Object> reply = new LinkedHashMap<String, Object>();
            reply.put("id", id);
            reply.put("error", error);
            send(reply);
        }

        /**
         * Written before the call counts as answered: a result that cannot be JSON (NaN, a type the
         * bridge does not speak) is answered as a host failure instead of leaving the page waiting.
         */
        private void send(Map<String, Object> reply) {
            if (answered) return;
            String text;
            try {
                text = Json.write(reply);
            } catch (RuntimeException unwritable) {
                text = hostFailure(id);
            }
            answered = true;
            replies.send(text);
        }
    }

    private static String hostFailure(String id) {
        return "{\"id\":" + Json.write(id) + ",\"error\":{\"code\":\"host_failure\"}}";
    }

    /** Longer ids are no call of the page's; they are dropped rather than echoed. */
    static final int maxEchoedId = 256;

    /**
     * Answers a call from our page whose id is not one of the shape calls carry, with the id as it came
     * ("invalid_call"), so a page that made it can still match the failure to its call. A call without
     * an id, or with one past `maxEchoedId`, has nothing to match and gets no reply. Returns whether it
     * was answered.
     */
    public static boolean refuseMalformedId(String id, Replies replies) {
        if (id == null || id.length() > maxEchoedId) return false;
        replies.send("{\"id\":" + Json.write(id) + ",\"error\":{\"code\":\"invalid_call\"}}");
        return true;
    }

    private Bridge() {}

    /**
     * Runs one call made by the page at `pageAddress`. A page at any other origin is refused without a
     * reply (nothing reaches it, not even an error); a call with a malformed id is answered as
     * `refuseMalformedId` says. Returns whether the call was taken. An unknown method is answered
     * "unknown_method", which the page reads as no host for it.
     */
    public static boolean call(
            String pageAddress, String id, String method, String argumentJson, Device device, Replies replies) {
        if (!AppOrigin.isOurs(pageAddress)) return false;
        if (!BridgeCall.isCallId(id)) {
            refuseMalformedId(id, replies);
            return false;
        }
        Answer answer = new Answer(id, replies);
        BridgeCall call;
        try {
            call = BridgeCall.decode(id, method, argumentJson);
        } catch (BridgeFailure failure) {
            answer.failure(failure);
            return true;
        }
        try {
            device.handle(call, answer);
        } catch (RuntimeException fault) {
            answer.failure(new BridgeFailure("host_failure", null));
        }
        return true;
    }
}
