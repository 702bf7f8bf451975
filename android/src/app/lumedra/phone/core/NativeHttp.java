package app.lumedra.phone.core;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLException;

/**
 * The app's HTTP, for the page's service client: opens one request as it is given (redirects, caches
 * and cookie handling all off, so the page's own cookie jar is the only one), answers its status,
 * content type and every Set-Cookie line, then hands the body out one chunk per read. Each wait runs
 * against a limit of its own (connecting, opening, the answer's start, each chunk), and failures come
 * back as the page's kinds: timeout, tls, socket (no connection made) and other.
 * Blocking work runs on worker threads; a limit that passes answers at once and closes the connection,
 * and whatever the worker meets afterwards goes nowhere.
 */
public final class NativeHttp {
    /** Makes the connection object for an address. */
    public interface Opener {
        HttpURLConnection open(URL address) throws IOException;
    }

    /** The platform's own connections. */
    public static final Opener direct = new Opener() {
        @Override
        public HttpURLConnection open(URL address) throws IOException {
            return (HttpURLConnection) address.openConnection();
        }
    };

    /** One request as the page asks for it, already checked. */
    public static final class Request {
        public final String client;
        public final String method;
        public final URL address;
        public final Map<String, String> headers;
        public final byte[] body;
        public final int connectMs;
        public final int openMs;
        public final int answerMs;

        public Request(String client, String method, URL address, Map<String, String> headers, byte[] body,
                int connectMs, int openMs, int answerMs) {
            this.client = client;
            this.method = method;
            this.address = address;
            this.headers = headers;
            this.body = body;
            this.connectMs = connectMs;
            this.openMs = openMs;
            this.answerMs = answerMs;
        }
    }

    /** Android's own virtual machine; elsewhere the JDK stand-in runs this core. */
    static final boolean onPhone = "Dalvik".equals(System.getProperty("java.vm.name"));

    static {
        // The JDK sends a buffered POST again on a new connection when a kept one fails before the
        // answer. Its HTTP client reads this switch once, when it loads: every connection of this core
        // is made through this class, so that is after the switch is set.
        if (!onPhone) System.setProperty("sun.net.http.retryPost", "false");
    }

    /** Most a chunk holds; what has arrived is handed out without waiting to fill it. */
    static final int chunkBytes = 64 * 1024;
    /** An answer the page stops reading (it was reloaded, say) is closed after this long. */
    static final int unreadMs = 60000;

    private final Opener opener;
    private final ExecutorService workers = Executors.newCachedThreadPool(daemons);
    private final ScheduledExecutorService clock = Executors.newSingleThreadScheduledExecutor(daemons);
    /** Answers whose body the page may still read, by the handle the page was given. */
    private final Map<String, Exchange> open = new HashMap<String, Exchange>();
    private final List<Exchange> opening = new ArrayList<Exchange>();
    private long serial;

    public NativeHttp(Opener opener) {
        this.opener = opener;
    }

    public void open(final Request request, Bridge.Answer answer) {
        final Exchange exchange = new Exchange(request.client);
        synchronized (this) {
            opening.add(exchange);
        }
        exchange.await(answer);
        // The connect limit is the client's own and ends in a failure to connect; the open limit, which
        // covers the name lookup as well, ends in a time-out. The one that passes first counts.
        if (request.connectMs < request.openMs) {
            exchange.limit(request.connectMs, "socket", "No connection was made in time");
        } else {
            exchange.limit(request.openMs, "timeout", "The request did not open in time");
        }
        workers.execute(new Runnable() {
            @Override
            public void run() {
                exchange.send(request);
            }
        });
    }

    public void read(String handle, int idleMs, Bridge.Answer answer) {
        final Exchange exchange;
        synchronized (this) {
            exchange = open.get(handle);
        }
        if (exchange == null) {
            answer.failure(new BridgeFailure("other", "The answer is no longer open"));
            return;
        }
        if (!exchange.await(answer)) return;
        exchange.limit(idleMs, "timeout", "No part of the answer arrived in time");
        workers.execute(new Runnable() {
            @Override
            public void run() {
                exchange.readChunk();
            }
        });
    }

    /** Abandons the rest of an answer. */
    public void cancel(String handle) {
        Exchange exchange;
        synchronized (this) {
            exchange = open.get(handle);
        }
        if (exchange != null) exchange.fail("other", "The answer was abandoned");
    }

    /** Cuts off every request of a client, opening or open. */
    public void close(String client) {
        List<Exchange> ending = new ArrayList<Exchange>();
        synchronized (this) {
            for (Exchange exchange : opening) {
                if (exchange.client.equals(client)) ending.add(exchange);
            }
            for (Exchange exchange : open.values()) {
                if (exchange.client.equals(client)) ending.add(exchange);
            }
        }
        for (Exchange exchange : ending) exchange.fail("other", "The client was closed");
    }

    private synchronized String register(Exchange exchange) {
        opening.remove(exchange);
        String handle = "r" + (++serial);
        open.put(handle, exchange);
        return handle;
    }

    private synchronized void forget(Exchange exchange) {
        opening.remove(exchange);
        Iterator<Exchange> all = open.values().iterator();
        while (all.hasNext()) {
            if (all.next() == exchange) all.remove();
        }
    }

    /** One request from its opening to the end of its body; at most one call of the page waits on it. */
    private final class Exchange {
        final String client;
        private HttpURLConnection connection;
        private InputStream body;
        private Bridge.Answer waiting;
        private ScheduledFuture<?> timer;
        private boolean over;
        private final byte[] buffer = new byte[chunkBytes];

        Exchange(String client) {
            this.client = client;
        }

        synchronized boolean await(Bridge.Answer answer) {
            if (over || waiting != null) {
                answer.failure(new BridgeFailure("other", over ? "The answer is closed" : "A read is already waiting"));
                return false;
            }
            waiting = answer;
            return true;
        }

        synchronized void limit(int ms, final String kind, final String why) {
            if (timer != null) timer.cancel(false);
            timer = clock.schedule(new Runnable() {
                @Override
                public void run() {
                    fail(kind, why);
                }
            }, ms, TimeUnit.MILLISECONDS);
        }

        /** Answers the waiting call; false when it was answered already (a limit passed, or a close). */
        private synchronized boolean succeed(Object result) {
            if (over || waiting == null) return false;
            // Armed before the page can ask again: its next read replaces this limit with its own.
            limit(unreadMs, "other", "The page stopped reading the answer");
            Bridge.Answer answer = waiting;
            waiting = null;
            answer.success(result);
            return true;
        }

        /** Ends the exchange: the waiting call, if any, hears why, and the connection is closed. */
        void fail(String kind, String why) {
            Bridge.Answer answer;
            final HttpURLConnection ending;
            synchronized (this) {
                if (over) return;
                over = true;
                if (timer != null) timer.cancel(false);
                answer = waiting;
                waiting = null;
                ending = connection;
            }
            forget(this);
            if (answer != null) answer.failure(new BridgeFailure(kind, why));
            if (ending != null) {
                // Not on the clock's thread: closing may wait until a blocked read gives up.
                workers.execute(new Runnable() {
                    @Override
                    public void run() {
                        ending.disconnect();
                    }
                });
            }
        }

        private synchronized boolean isOver() {
            return over;
        }

        void send(Request request) {
            boolean connected = false;
            try {
                // A process-wide handler would keep cookies of its own and add them to our requests.
                if (CookieHandler.getDefault() != null) CookieHandler.setDefault(null);
                HttpURLConnection made = opener.open(request.address);
                synchronized (this) {
                    connection = made;
                    if (over) {
                        made.disconnect();
                        return;
                    }
                }
                made.setInstanceFollowRedirects(false);
                made.setUseCaches(false);
                made.setConnectTimeout(request.connectMs);
                // Only a backstop: the limits above answer the page first, and a read blocked past them
                // ends here (closing the connection does not unblock it on every platform).
                made.setReadTimeout(Math.max(request.openMs, request.answerMs) + 1000);
                made.setRequestMethod(request.method);
                for (Map.Entry<String, String> header : request.headers.entrySet()) {
                    made.setRequestProperty(header.getKey(), header.getValue());
                }
                if (request.body != null) {
                    made.setDoOutput(true);
                    // A write goes out once: the platform must not send it again by itself when a kept
                    // connection drops after the request, since the service may have done it already.
                    // On the phone a fixed-length body is streamed, which the stack cannot replay. The
                    // JDK stand-in keeps it buffered, because the JDK gives up on a streamed request's
                    // 401 answer and drops its body (the service's words for a refused sign-in), and
                    // its own resend is switched off when this class loads instead.
                    if (onPhone) made.setFixedLengthStreamingMode((long) request.body.length);
                }
                made.connect();
                connected = true;
                if (isOver()) return;
                limit(request.answerMs, "timeout", "The answer did not begin in time");
                if (request.body != null) {
                    OutputStream out = made.getOutputStream();
                    out.write(request.body);
                    out.close();
                }
                int status = made.getResponseCode();
                if (status < 0) throw new IOException("The answer is not HTTP");
                List<String> cookies = new ArrayList<String>();
                for (int i = 0;; i++) {
                    String value = made.getHeaderField(i);
                    String key = made.getHeaderFieldKey(i);
                    if (value == null && key == null && i > 0) break;
                    // A header line without a colon: the answer broke off inside its header.
                    if (key == null && i > 0) throw new IOException("The answer's header is malformed");
                    if (key != null && key.equalsIgnoreCase("set-cookie") && value != null) cookies.add(value);
                }
                InputStream stream = status >= 400 ? made.getErrorStream() : made.getInputStream();
                synchronized (this) {
                    body = stream;
                }
                Map<String, Object> result = new HashMap<String, Object>();
                result.put("status", status);
                result.put("contentType", made.getContentType());
                result.put("setCookies", cookies);
                String handle = register(this);
                result.put("response", handle);
                if (!succeed(result)) {
                    // A limit or a close ended it meanwhile, perhaps before it was registered.
                    forget(this);
                    made.disconnect();
                }
            } catch (IOException failure) {
                fail(kindOf(failure, connected), describe(failure));
            } catch (RuntimeException fault) {
                fail("other", describe(fault));
            }
        }

        void readChunk() {
            try {
                InputStream stream;
                synchronized (this) {
                    stream = body;
                }
                int count = stream == null ? -1 : stream.read(buffer, 0, buffer.length);
                if (count < 0) {
                    if (succeed(null)) end(stream);
                    return;
                }
                // Take what else has already arrived, without waiting for more.
                while (count < buffer.length && stream.available() > 0) {
                    int more = stream.read(buffer, count, Math.min(stream.available(), buffer.length - count));
                    if (more <= 0) break;
                    count += more;
                }
                succeed(Base64Codec.encode(Arrays.copyOf(buffer, count)));
            } catch (IOException failure) {
                fail(failure instanceof SocketTimeoutException ? "timeout" : "other", describe(failure));
            } catch (RuntimeException fault) {
                fail("other", describe(fault));
            }
        }

        private void end(InputStream stream) {
            synchronized (this) {
                over = true;
                if (timer != null) timer.cancel(false);
            }
            forget(this);
            try {
                // Closing a fully read body lets the platform keep the connection for the next request.
                stream.close();
            } catch (IOException ignored) {
                // The body was read whole; a failure to close changes nothing.
            }
        }
    }

    /** Before a connection is made every failure is one to connect; a TLS failure counts as its own. */
    static String kindOf(IOException failure, boolean connected) {
        if (failure instanceof SSLException) return "tls";
        if (!connected) return "socket";
        if (failure instanceof SocketTimeoutException) return "timeout";
        return "other";
    }

    private static String describe(Throwable failure) {
        return failure.getClass().getSimpleName();
    }

    private static final ThreadFactory daemons = new ThreadFactory() {
        @Override
        public Thread newThread(Runnable work) {
            Thread thread = new Thread(work, "lumedra-http");
            thread.setDaemon(true);
            return thread;
        }
    };
}
