package app.lumedra.phone.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.net.MalformedURLException;
import java.net.URL;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * The public feed's first page through the app's native HTTP, read the way the page reads it: an
 * anonymous GET of "api/mobile/public" with "page" 1, the same time limits and size limit, a 200 JSON
 * answer decoded as strict UTF-8. Blocks, so it runs on the job's own thread.
 */
public final class FeedPage implements AlertPoll.Feed {
    static final String client = "alerts";
    static final int connectMs = 8000;
    static final int defaultLimitMs = 10000;
    static final int maxBytes = 262144;

    private final NativeHttp http;
    private final URL address;
    private final int limitMs;

    public FeedPage(NativeHttp http, String site) {
        this(http, site, defaultLimitMs);
    }

    FeedPage(NativeHttp http, String site, int limitMs) {
        this.http = http;
        this.limitMs = limitMs;
        try {
            this.address = new URL(new URL(site), "api/mobile/public?page=1");
        } catch (MalformedURLException bad) {
            throw new IllegalArgumentException("The service address is not a URL", bad);
        }
    }

    @Override
    public Map<?, ?> firstPage() throws IOException {
        Map<String, String> headers = new LinkedHashMap<String, String>();
        headers.put("accept", "application/json");
        NativeHttp.Request request = new NativeHttp.Request(client, "GET", address, headers, null,
                Math.min(connectMs, limitMs), limitMs, limitMs);
        Waiter opened = new Waiter();
        http.open(request, opened.answer());
        Map<?, ?> head = (Map<?, ?>) opened.take(limitMs);
        Object status = head.get("status");
        String type = String.valueOf(head.get("contentType"));
        String handle = (String) head.get("response");
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        try {
            while (true) {
                Waiter chunk = new Waiter();
                http.read(handle, limitMs, chunk.answer());
                Object part = chunk.take(limitMs);
                if (part == null) break;
                byte[] bytes = Base64Codec.decode((String) part);
                if (body.size() + bytes.length > maxBytes) throw new IOException("The feed page is too large");
                body.write(bytes);
            }
        } finally {
            http.cancel(handle);
        }
        if (!(status instanceof Number) || ((Number) status).intValue() != 200
                || !type.split(";")[0].trim().equalsIgnoreCase("application/json")) {
            throw new IOException("The feed answered " + status);
        }
        Object page;
        try {
            page = Json.parse(StandardCharsets.UTF_8.newDecoder()
                    .onMalformedInput(CodingErrorAction.REPORT)
                    .onUnmappableCharacter(CodingErrorAction.REPORT)
                    .decode(ByteBuffer.wrap(body.toByteArray())).toString());
        } catch (CharacterCodingException bad) {
            throw new IOException("The feed page is not UTF-8", bad);
        } catch (IllegalArgumentException bad) {
            throw new IOException("The feed page is not JSON", bad);
        }
        if (!(page instanceof Map)) throw new IOException("The feed page is not an object");
        return (Map<?, ?>) page;
    }

    /** The one answer of a native HTTP call, waited for on the calling thread. */
    private static final class Waiter {
        private final BlockingQueue<Object[]> answers = new ArrayBlockingQueue<Object[]>(1);

        Bridge.Answer answer() {
            return new Bridge.Answer(client, new Bridge.Replies() {
                @Override
                public void send(String reply) {
                    answers.offer(new Object[] {Json.parse(reply)});
                }
            });
        }

        Object take(int ms) throws IOException {
            Object[] reply;
            try {
                // NativeHttp answers every call within its own limits; this only guards against a lost answer.
                reply = answers.poll(ms + 5000L, TimeUnit.MILLISECONDS);
            } catch (InterruptedException stopped) {
                Thread.currentThread().interrupt();
                throw new IOException("The read was stopped", stopped);
            }
            if (reply == null) throw new IOException("No answer in time");
            Map<?, ?> message = (Map<?, ?>) reply[0];
            if (message.containsKey("error")) throw new IOException("The read failed: " + message.get("error"));
            return message.get("result");
        }
    }
}
