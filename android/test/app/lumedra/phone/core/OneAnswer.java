package app.lumedra.phone.core;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/** A loopback server that answers one request with fixed bytes and records the request's header lines. */
final class OneAnswer implements AutoCloseable {
    private final ServerSocket server = new ServerSocket(0);
    private final List<String> received = new ArrayList<String>();
    private final Thread thread;

    OneAnswer(final String answer) throws IOException {
        thread = new Thread(() -> {
            try (Socket socket = server.accept()) {
                BufferedReader in = new BufferedReader(
                        new InputStreamReader(socket.getInputStream(), StandardCharsets.ISO_8859_1));
                for (String line = in.readLine(); line != null && !line.isEmpty(); line = in.readLine()) {
                    received.add(line.toLowerCase(Locale.ROOT));
                }
                OutputStream out = socket.getOutputStream();
                out.write(answer.getBytes(StandardCharsets.ISO_8859_1));
            } catch (IOException ignored) {
                // The test fails on what was received.
            }
        });
        thread.start();
    }

    String base() {
        return "http://127.0.0.1:" + server.getLocalPort() + "/";
    }

    /** The request's lines, lower-cased, once the answer has gone out. */
    List<String> received() throws InterruptedException {
        thread.join(5000);
        return received;
    }

    @Override
    public void close() throws IOException {
        server.close();
    }
}
