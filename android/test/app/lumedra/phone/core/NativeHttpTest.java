package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.check;
import static app.lumedra.phone.core.Tests.equal;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.TimeUnit;

final class NativeHttpTest {
    /**
     * A loopback service that keeps connections alive: it answers a GET, and takes a POST in whole and
     * then drops the connection without a word, as a network does that fails after the service stored
     * the write. It notes, per request, the method and the connection it came on.
     */
    private static final class DropsAfterPost implements AutoCloseable {
        final ServerSocket server = new ServerSocket(0, 8, InetAddress.getLoopbackAddress());
        final List<String> received = Collections.synchronizedList(new ArrayList<String>());

        DropsAfterPost() throws IOException {
            Thread accepting = new Thread(() -> {
                for (int connection = 1;; connection++) {
                    final int number = connection;
                    try {
                        final Socket socket = server.accept();
                        new Thread(() -> serve(socket, number)).start();
                    } catch (IOException closed) {
                        return;
                    }
                }
            });
            accepting.setDaemon(true);
            accepting.start();
        }

        private void serve(Socket socket, int connection) {
            try (Socket held = socket) {
                BufferedReader in = new BufferedReader(
                        new InputStreamReader(held.getInputStream(), StandardCharsets.ISO_8859_1));
                while (true) {
                    String start = in.readLine();
                    if (start == null) return;
                    int length = 0;
                    for (String line = in.readLine(); line != null && !line.isEmpty(); line = in.readLine()) {
                        String lower = line.toLowerCase(Locale.ROOT);
                        if (lower.startsWith("content-length:")) length = Integer.parseInt(lower.substring(15).trim());
                    }
                    for (int i = 0; i < length; i++) in.read();
                    received.add(start.split(" ")[0] + " on " + connection);
                    if (start.startsWith("POST")) return;
                    OutputStream out = held.getOutputStream();
                    out.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}"
                            .getBytes(StandardCharsets.ISO_8859_1));
                    out.flush();
                }
            } catch (IOException ignored) {
                // The test judges what was received.
            }
        }

        URL address() throws IOException {
            return new URL("http://127.0.0.1:" + server.getLocalPort() + "/api/mobile/member");
        }

        @Override
        public void close() throws IOException {
            server.close();
        }
    }

    private static Map<?, ?> call(BlockingQueue<String> replies) throws InterruptedException {
        String reply = replies.poll(10, TimeUnit.SECONDS);
        check(reply != null, "no reply");
        return (Map<?, ?>) Json.parse(reply);
    }

    static void run(Tests t) {
        t.it("sends a write once when its reused connection drops after the request", () -> {
            try (DropsAfterPost service = new DropsAfterPost()) {
                NativeHttp http = new NativeHttp(NativeHttp.direct);
                BlockingQueue<String> replies = new ArrayBlockingQueue<String>(8);
                Map<String, String> headers = new HashMap<String, String>();
                headers.put("accept", "application/json");
                http.open(new NativeHttp.Request("h1", "GET", service.address(), headers, null, 2000, 2000, 2000),
                        new Bridge.Answer("1", replies::add));
                Object handle = ((Map<?, ?>) call(replies).get("result")).get("response");
                // Read to the end, so the connection is kept for the next request.
                for (int id = 2;; id++) {
                    http.read((String) handle, 2000, new Bridge.Answer(String.valueOf(id), replies::add));
                    if (call(replies).get("result") == null) break;
                }
                headers.put("content-type", "application/x-www-form-urlencoded");
                headers.put("idempotency-key", "0123456789abcdef0123456789abcdef");
                byte[] form = "note=Two+units&action=create_community_post".getBytes(StandardCharsets.US_ASCII);
                http.open(new NativeHttp.Request("h1", "POST", service.address(), headers, form, 2000, 2000, 2000),
                        new Bridge.Answer("9", replies::add));
                Map<?, ?> outcome = call(replies);
                check(outcome.get("error") != null, "the dropped write must fail, not succeed: " + outcome);
                // The write went out on the kept connection, and nothing sent it again on a new one.
                equal(java.util.Arrays.asList("GET on 1", "POST on 1"), new ArrayList<String>(service.received));
            }
        });
    }
}
