package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.List;
import java.util.Map;

final class ExternalAddressTest {
    static void run(Tests t) {
        // What the page hands on, and the address another app is given: Android matches schemes and
        // hosts case-sensitively, so capitals are written in lower case rather than refused.
        String[][] allowed = {
            {"tel:+447700900123", "tel:+447700900123"},
            {"TEL:+44%207700%20900123", "tel:+44%207700%20900123"},
            {"sms:+447700900123?body=B%2B%20needed", "sms:+447700900123?body=B%2B%20needed"},
            {"Sms:+447700900123", "sms:+447700900123"},
            {"mailto:help@example.org?subject=Donor%20card", "mailto:help@example.org?subject=Donor%20card"},
            {"MAILTO:Help@Example.org", "mailto:Help@Example.org"},
            {"geo:51.5,-0.1275?q=51.5,-0.1275(St%20Mary%E2%80%99s)", "geo:51.5,-0.1275?q=51.5,-0.1275(St%20Mary%E2%80%99s)"},
            {"GEO:51.5,-0.1275", "geo:51.5,-0.1275"},
            {"https://wa.me/447700900123", "https://wa.me/447700900123"},
            {"https://WA.ME/447700900123?text=Hello", "https://wa.me/447700900123?text=Hello"},
            {"HTTPS://Wa.Me/447700900123", "https://wa.me/447700900123"},
            {"https://wa.me:443/447700900123", "https://wa.me/447700900123"},
        };
        for (final String[] row : allowed) {
            t.it("hands " + row[0] + " to another app as " + row[1], () -> equal(row[1], ExternalAddress.normalised(row[0])));
        }
        t.it("hands the bridge's openExternal the address in lower case", () -> equal("tel:+447700900123",
                BridgeCall.decode("c1", "openExternal", "\"TEL:+447700900123\"").argument));
        t.it("opens every e-mail link the page makes, and refuses the same addresses unescaped", () -> {
            Map<?, ?> table = (Map<?, ?>) Json.parse(new String(
                    Files.readAllBytes(Paths.get("src", "nearby", "mailto-cases.json")), StandardCharsets.UTF_8));
            int links = 0;
            for (Object item : (List<?>) table.get("cases")) {
                Map<?, ?> row = (Map<?, ?>) item;
                Object link = row.get("link");
                if (link != null) {
                    links++;
                    equal(link, ExternalAddress.normalised((String) link));
                }
                if (row.containsKey("unencoded")) {
                    Tests.check(!ExternalAddress.allows((String) row.get("unencoded")), row.get("unencoded") + " allowed");
                }
            }
            Tests.check(links >= 5, "the table holds " + links + " links");
        });
        String[] refused = {
            null,
            "",
            "tel:",
            "tel://",
            "javascript:alert(1)",
            "intent://scan/#Intent;scheme=zxing;end",
            "file:///data/data/app.lumedra.phone/shared_prefs/lumedra.session.xml",
            "content://sms/inbox",
            "data:text/html,hi",
            "http://wa.me/447700900123",
            "https://example.org/",
            "https://wa.me.evil.example/447700900123",
            "https://evil.example/?https://wa.me/1",
            "https://user@wa.me/447700900123",
            "https://wa.me:8443/447700900123",
            "https://wa.me",
            "tel:+44 7700 900123",
            "tel:+44\n7700",
            "mailto:zo\u00eb@example.org",
            "/member",
            "wa.me/447700900123",
        };
        for (final String address : refused) {
            t.it("refuses to hand on " + address, () -> equal(false, ExternalAddress.allows(address)));
        }
        t.it("refuses an address past the length limit", () -> equal(false,
                ExternalAddress.allows("tel:" + new String(new char[ExternalAddress.maxLength]).replace('\0', '1'))));
    }
}
