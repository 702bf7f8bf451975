package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

final class ExternalAddressTest {
    static void run(Tests t) {
        String[] allowed = {
            "tel:+447700900123",
            "TEL:+44 7700 900123".replace(" ", "%20"),
            "sms:+447700900123?body=B%2B%20needed",
            "mailto:help@example.org?subject=Donor%20card",
            "geo:51.5,-0.1275?q=51.5,-0.1275(St%20Mary%E2%80%99s)",
            "https://wa.me/447700900123",
            "https://WA.ME/447700900123?text=Hello",
            "https://wa.me:443/447700900123",
        };
        for (final String address : allowed) {
            t.it("hands " + address + " to another app", () -> equal(true, ExternalAddress.allows(address)));
        }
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
