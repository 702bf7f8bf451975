package app.lumedra.phone.core;

import java.net.MalformedURLException;
import java.net.URI;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * The HTTP bridge without the platform: `call(page, id, method, argumentJson)` as the device bridge
 * takes it, for the four methods of native HTTP. "open" takes {client, method, url, headers, body
 * (Base64 or null), connectMs, openMs, answerMs} and answers {response, status, contentType,
 * setCookies}; "read" takes {response, idleMs} and answers the next chunk in Base64, or null at the
 * end; "cancel" takes {response} and "close" {client}, both answering null. Only our pages may call,
 * and only the service's origin may be asked.
 */
public final class HttpBridge {
    private static final Pattern handle = Pattern.compile("[A-Za-z0-9_-]{1,40}");
    /** A header field name as HTTP defines it (a token). */
    private static final Pattern fieldName = Pattern.compile("[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}");
    /**
     * A header value in printable ASCII (and tabs): the phone's HTTP stack throws on control characters
     * and on anything outside ASCII, where the JDK would send them, so both refuse them here alike.
     */
    private static final Pattern fieldValue = Pattern.compile("[\\t\\x20-\\x7e]{0,8192}");
    /** The page's forms are small; a photo upload is the largest, well under this. */
    static final int maxBodyBytes = 16 * 1024 * 1024;
    private static final int maxLimitMs = 120000;

    private final NativeHttp http;
    private final ServiceTarget.Rule targets;
    private final EarlyFeedRequest early;

    public HttpBridge(NativeHttp http, ServiceTarget.Rule targets) {
        this(http, targets, null);
    }

    /** With the feed's first page asked for as the app started: the page's identical first call takes it. */
    public HttpBridge(NativeHttp http, ServiceTarget.Rule targets, EarlyFeedRequest early) {
        this.http = http;
        this.targets = targets;
        this.early = early;
    }

    /** Runs one call made by the page at `pageAddress`; as on the device bridge, a stranger gets no reply. */
    public boolean call(String pageAddress, String id, String method, String argumentJson, Bridge.Replies replies) {
        if (!AppOrigin.isOurs(pageAddress)) return false;
        if (!BridgeCall.isCallId(id)) {
            Bridge.refuseMalformedId(id, replies);
            return false;
        }
        Bridge.Answer answer = new Bridge.Answer(id, replies);
        try {
            Map<?, ?> argument = object(argumentJson);
            if ("open".equals(method)) {
                NativeHttp.Request asked = request(argument);
                if (early == null || !early.take(asked, id, replies)) http.open(asked, answer);
            } else if ("read".equals(method)) {
                http.read(text(argument, "response", handle), limit(argument, "idleMs"), answer);
            } else if ("cancel".equals(method)) {
                http.cancel(text(argument, "response", handle));
                answer.success(null);
            } else if ("close".equals(method)) {
                http.close(text(argument, "client", handle));
                answer.success(null);
            } else {
                throw new BridgeFailure("unknown_method", null);
            }
        } catch (BridgeFailure failure) {
            answer.failure(failure);
        }
        return true;
    }

    private NativeHttp.Request request(Map<?, ?> argument) throws BridgeFailure {
        String method = text(argument, "method", null);
        if (!method.equals("GET") && !method.equals("POST")) throw invalid();
        URI address = ServiceTarget.parse(text(argument, "url", null));
        if (address == null) throw invalid();
        if (!targets.allows(address)) throw new BridgeFailure("refused_address", null);
        Object rawHeaders = argument.get("headers");
        if (!(rawHeaders instanceof Map)) throw invalid();
        Map<String, String> headers = new LinkedHashMap<String, String>();
        for (Map.Entry<?, ?> header : ((Map<?, ?>) rawHeaders).entrySet()) {
            Object name = header.getKey();
            Object value = header.getValue();
            if (!(name instanceof String) || !fieldName.matcher((String) name).matches()) throw invalid();
            if (!(value instanceof String) || !fieldValue.matcher((String) value).matches()) throw invalid();
            headers.put((String) name, (String) value);
        }
        byte[] body = null;
        Object rawBody = argument.get("body");
        if (rawBody != null) {
            if (!(rawBody instanceof String) || ((String) rawBody).length() > maxBodyBytes / 3 * 4 + 4) {
                throw invalid();
            }
            try {
                body = Base64Codec.decode((String) rawBody);
            } catch (IllegalArgumentException bad) {
                throw invalid();
            }
        }
        if (method.equals("GET") && body != null) throw invalid();
        try {
            return new NativeHttp.Request(text(argument, "client", handle), method, address.toURL(), headers, body,
                    limit(argument, "connectMs"), limit(argument, "openMs"), limit(argument, "answerMs"));
        } catch (MalformedURLException | IllegalArgumentException bad) {
            throw invalid();
        }
    }

    private static Map<?, ?> object(String json) throws BridgeFailure {
        try {
            Object value = json == null ? null : Json.parse(json);
            if (value instanceof Map) return (Map<?, ?>) value;
        } catch (IllegalArgumentException bad) {
            // Answered as invalid below.
        }
        throw invalid();
    }

    private static String text(Map<?, ?> argument, String key, Pattern shape) throws BridgeFailure {
        Object value = argument.get(key);
        if (!(value instanceof String) || (shape != null && !shape.matcher((String) value).matches())) {
            throw invalid();
        }
        return (String) value;
    }

    private static int limit(Map<?, ?> argument, String key) throws BridgeFailure {
        Object value = argument.get(key);
        if (!(value instanceof Double)) throw invalid();
        double ms = (Double) value;
        if (!(ms >= 1 && ms <= maxLimitMs) || ms != Math.rint(ms)) throw invalid();
        return (int) ms;
    }

    private static BridgeFailure invalid() {
        return new BridgeFailure("invalid_argument", null);
    }
}
