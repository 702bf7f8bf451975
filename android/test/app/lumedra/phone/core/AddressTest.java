package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

final class AddressTest {
    static void run(Tests t) {
        Object[][] origins = {
            {"https://appassets.androidplatform.net/", true},
            {"https://APPASSETS.androidplatform.net:443/member?x=1#y", true},
            {"https://appassets.androidplatform.net", true},
            {"http://appassets.androidplatform.net/", false},
            {"https://appassets.androidplatform.net:8443/", false},
            {"https://user@appassets.androidplatform.net/", false},
            {"https://appassets.androidplatform.net.example/", false},
            {"https://example.org/?https://appassets.androidplatform.net/", false},
            {"file:///android_asset/web/index.html", false},
            {"not an address", false},
        };
        for (final Object[] row : origins) {
            t.it((Boolean) row[1] ? "takes " + row[0] + " as ours" : "refuses " + row[0],
                    () -> equal(row[1], AppOrigin.isOurs((String) row[0])));
        }

        Map<String, String> types = new HashMap<String, String>();
        types.put(".html", "text/html; charset=utf-8");
        types.put(".js", "text/javascript; charset=utf-8");
        types.put(".woff2", "font/woff2");
        // path requested, file served (null: none), media type
        String[][] routes = {
            {"/", "index.html", "text/html; charset=utf-8"},
            {"/index.html", "index.html", "text/html; charset=utf-8"},
            {"/member/page?x=1", "index.html", "text/html; charset=utf-8"},
            {"/assets/index-C-StcFJA.js", "assets/index-C-StcFJA.js", "text/javascript; charset=utf-8"},
            {"/assets/Roboto.WOFF2", "assets/Roboto.WOFF2", "font/woff2"},
            {"/assets/a%20b.bin", "assets/a b.bin", "application/octet-stream"},
            {"/assets/c++.js", "assets/c++.js", "text/javascript; charset=utf-8"},
            {"/../secret.js", null, null},
            {"/assets/%2e%2e/%2e%2e/x.js", null, null},
            {"/assets//x.js", null, null},
            {"/assets/a%5Cb.js", null, null},
            {"/assets/a%00.js", null, null},
            {"/assets/%zz.js", null, null},
        };
        for (final String[] row : routes) {
            t.it("serves " + row[1] + " for " + row[0], () -> {
                AssetRoute route = AssetRoute.of(AppOrigin.origin + row[0], types);
                equal(row[1], route == null ? null : route.path);
                equal(row[2], route == null ? null : route.mediaType);
            });
        }
        t.it("serves nothing for another origin", () -> equal(null, AssetRoute.of("https://example.org/", types)));
        t.it("marks only hashed built files as unchanging", () -> {
            Tests.check(AssetRoute.of(AppOrigin.origin + "/assets/index-C-StcFJA.js", types).isFingerprinted(), "hashed");
            Tests.check(!AssetRoute.of(AppOrigin.origin + "/assets/donation-drive.webp", types).isFingerprinted(), "plain");
            Tests.check(!AssetRoute.of(AppOrigin.origin + "/", types).isFingerprinted(), "page");
        });

        t.it("gives each page a fresh nonce, in its policy and its markup, and the service's pictures", () -> {
            AssetRoute page = AssetRoute.of(AppOrigin.home, types);
            String first = PageHeaders.freshNonce();
            Tests.check(!first.equals(PageHeaders.freshNonce()), "nonce repeated");
            String policy = PageHeaders.headers(page, first, "http://10.0.2.2:8080/").get("Content-Security-Policy");
            Tests.check(policy.contains("'nonce-" + first + "'"), policy);
            Tests.check(!policy.contains(BuildSettings.nonceToken), policy);
            Tests.check(policy.contains(" http://10.0.2.2:8080;"), policy);
            Tests.check(!policy.contains(BuildSettings.serviceOriginToken), policy);
            equal("<style nonce=\"" + first + "\">",
                    PageHeaders.withNonce("<style nonce=\"" + BuildSettings.nonceToken + "\">", first));
            equal("no-cache", PageHeaders.headers(page, first, "https://x.example/").get("Cache-Control"));
        });

        t.it("serves the page with the nonce and, first in its head, the service address", () -> {
            String html = "<!doctype html><html><head><style nonce=\"" + BuildSettings.nonceToken + "\"></style></head></html>";
            BundleResponse served = BundleResponse.serve(AppOrigin.home + "feed", "https://x.example/?a=\"<b>&",
                    path -> html.getBytes(StandardCharsets.UTF_8));
            equal(200, served.status);
            equal("text/html", served.mimeType());
            equal("UTF-8", served.encoding());
            String page = new String(served.body, StandardCharsets.UTF_8);
            String nonce = page.replaceAll("(?s).*nonce=\"([^\"]+)\".*", "$1");
            equal("<!doctype html><html><head><meta name=\"lumedra-site\" content=\"https://x.example/?a=&quot;&lt;b&gt;&amp;\">"
                    + "<style nonce=\"" + nonce + "\"></style></head></html>", page);
            Tests.check(served.headers.get("Content-Security-Policy").contains("'nonce-" + nonce + "'"), "policy nonce");
            // POSTs never reach the link check, so no form may post the window to another site.
            Tests.check(java.util.Arrays.asList(served.headers.get("Content-Security-Policy").split("; "))
                    .contains("form-action 'self'"), "no form-action 'self'");
        });
        t.it("serves other files as they are, with their media type and no encoding for binary ones", () -> {
            final byte[] font = {0, 1, 2};
            BundleResponse served = BundleResponse.serve(AppOrigin.origin + "/assets/r-BqEyEoaF.woff2", "https://x.example/", path -> font);
            equal(font, served.body);
            equal("font/woff2", served.mimeType());
            equal(null, served.encoding());
            equal("public, max-age=31536000, immutable", served.headers.get("Cache-Control"));
            equal("nosniff", served.headers.get("X-Content-Type-Options"));
        });
        t.it("answers 404 for a missing file and for a path outside the bundle", () -> {
            BundleResponse.Files none = path -> {
                throw new java.io.FileNotFoundException(path);
            };
            equal(404, BundleResponse.serve(AppOrigin.origin + "/assets/gone.js", "s", none).status);
            equal(404, BundleResponse.serve(AppOrigin.origin + "/../x.js", "s", path -> new byte[1]).status);
        });
    }
}
