package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

final class RequestLinkTest {
    static void run(Tests t) {
        final String site = "https://lumedra.example/";
        String[][] opened = {
            {"https://lumedra.example/r/42", "https://appassets.androidplatform.net/r/42"},
            {"https://LUMEDRA.example:443/r/42/", "https://appassets.androidplatform.net/r/42"},
            {"https://lumedra.example/r/42?utm=chat", "https://appassets.androidplatform.net/r/42"},
        };
        for (final String[] pair : opened) {
            t.it("opens " + pair[0] + " as the app's page for it", () -> equal(pair[1], RequestLink.pageFor(pair[0], site)));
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
            t.it("opens the shell for " + address, () -> equal(null, RequestLink.pageFor(address, site)));
        }
        t.it("follows a service below a path", () -> equal(
                "https://appassets.androidplatform.net/r/7",
                RequestLink.pageFor("https://lumedra.example/app/r/7", "https://lumedra.example/app/")));
        t.it("takes the debug default's plain-http links", () -> equal(
                "https://appassets.androidplatform.net/r/7",
                RequestLink.pageFor("http://10.0.2.2:8080/r/7", "http://10.0.2.2:8080/")));
    }
}
