package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

final class RequestLinkTest {
    static void run(Tests t) {
        final String site = "https://lumedra.example/";
        String[] opened = {
            "https://lumedra.example/r/42",
            "https://LUMEDRA.example:443/r/42/",
            "https://lumedra.example/r/42?utm=chat",
        };
        for (final String address : opened) {
            t.it("opens request 42 for " + address, () -> equal(42L, RequestLink.idOf(address, site)));
        }
        String[] refused = {
            null,
            "",
            "https://lumedra.example/",
            "https://lumedra.example/r/",
            "https://lumedra.example/r/0",
            "https://lumedra.example/r/042",
            "https://lumedra.example/r/42/x",
            "https://lumedra.example/r/1234567890",
            "https://lumedra.example/r/..%2F42",
            "http://lumedra.example/r/42",
            "https://lumedra.example:8443/r/42",
            "https://evil.example/r/42",
            "https://user@lumedra.example/r/42",
            "https://lumedra.example.evil.example/r/42",
            "intent://r/42#Intent;end",
        };
        for (final String address : refused) {
            t.it("opens the shell for " + address, () -> equal(0L, RequestLink.idOf(address, site)));
        }
        t.it("follows a service below a path", () -> equal(
                7L, RequestLink.idOf("https://lumedra.example/app/r/7", "https://lumedra.example/app/")));
        t.it("takes the debug default's plain-http links", () -> equal(
                7L, RequestLink.idOf("http://10.0.2.2:8080/r/7", "http://10.0.2.2:8080/")));
        t.it("reads the largest id a link may hold", () -> equal(
                999999999L, RequestLink.idOf("https://lumedra.example/r/999999999", site)));
    }
}
