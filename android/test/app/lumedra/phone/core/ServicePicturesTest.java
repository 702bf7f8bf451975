package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.check;
import static app.lumedra.phone.core.Tests.equal;

import java.net.ServerSocket;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.List;

final class ServicePicturesTest {
    private static final String site = "http://10.0.2.2:8080/";
    private static final String ours = AppOrigin.origin + ServicePictures.folder;

    static void run(Tests t) {
        String[][] mapped = {
            {ours + "logo", site + "logo"},
            {ours + "profile/7/photo", site + "profile/7/photo"},
            {ours + "logo?v=1734700000", site + "logo?v=1734700000"},
        };
        for (final String[] row : mapped) {
            t.it("fetches " + row[0] + " from " + row[1],
                    () -> equal(URI.create(row[1]), ServicePictures.serviceAddress(row[0], site)));
        }
        t.it("keeps a service with a base path inside it", () -> equal(URI.create("https://lumedra.example/club/logo"),
                ServicePictures.serviceAddress(ours + "logo", "https://lumedra.example/club/")));
        String[] refused = {
            ours,
            ours + "../secret",
            ours + "profile/%2e%2e/x",
            ours + "a/./b",
            ours + "/evil.example/x",
            ours + "logo#x",
            AppOrigin.home + "logo",
            "https://evil.example" + ServicePictures.folder + "logo",
            null,
        };
        for (final String address : refused) {
            t.it("fetches nothing for " + address, () -> equal(null, ServicePictures.serviceAddress(address, site)));
        }

        t.it("hands back a picture, asking without cookies", () -> {
            try (OneAnswer server = new OneAnswer("HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: 3\r\n"
                    + "Connection: close\r\n\r\nPNG")) {
                ServicePictures.Picture picture = ServicePictures.fetch(URI.create(server.base() + "logo"), NativeHttp.direct);
                equal(200, picture.status);
                equal("image/png", picture.mediaType);
                equal("PNG", new String(picture.body, StandardCharsets.US_ASCII));
                List<String> received = server.received();
                check(received.get(0).startsWith("get /logo "), received.toString());
                for (String line : received) check(!line.startsWith("cookie:"), "sent " + line);
            }
        });
        String[][] notPictures = {
            {"a page", "HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi"},
            {"a redirect", "HTTP/1.1 302 Found\r\nLocation: http://evil.example/\r\nContent-Length: 0\r\nConnection: close\r\n\r\n"},
            {"a missing photo", "HTTP/1.1 404 Not Found\r\nContent-Type: image/png\r\nContent-Length: 0\r\nConnection: close\r\n\r\n"},
        };
        for (final String[] row : notPictures) {
            t.it("answers " + row[0] + " with no picture", () -> {
                try (OneAnswer server = new OneAnswer(row[1])) {
                    ServicePictures.Picture picture = ServicePictures.fetch(URI.create(server.base() + "logo"), NativeHttp.direct);
                    equal(404, picture.status);
                    equal(0, picture.body.length);
                }
            });
        }
        t.it("answers a service that is down with no picture", () -> {
            int port;
            try (ServerSocket closed = new ServerSocket(0)) {
                port = closed.getLocalPort();
            }
            equal(404, ServicePictures.fetch(URI.create("http://127.0.0.1:" + port + "/logo"), NativeHttp.direct).status);
        });
    }
}
