package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

final class JsonTest {
    static void run(Tests t) {
        // Written back in our own canonical form: what the page sends comes out as the page would read it.
        String[][] roundTrips = {
            {"null", "null"},
            {" true ", "true"},
            {"-12.5e1", "-125"},
            {"0.25", "0.25"},
            {"\"a\\u00e9\\n\\\"\\\\\\/\"", "\"aé\\n\\\"\\\\/\""},
            {"[1, [2, {}], \"x\"]", "[1,[2,{}],\"x\"]"},
            {"{\"b\": false, \"a\": [] }", "{\"b\":false,\"a\":[]}"},
        };
        for (final String[] row : roundTrips) {
            t.it("reads and writes " + row[0], () -> equal(row[1], Json.write(Json.parse(row[0]))));
        }

        String[] refused = {"", "nul", "01", "1.", "-", "[1,]", "{\"a\" 1}", "{a:1}", "\"tab\there\"",
            "\"\\x\"", "\"\\u12\"", "\"open", "[] []", deep(33)};
        for (final String text : refused) {
            t.it("refuses " + text, () -> Tests.fails(IllegalArgumentException.class, () -> Json.parse(text)));
        }
        t.it("reads 32 levels of nesting", () -> Json.parse(deep(32)));

        t.it("escapes what could end a script or a line in a page", () -> equal(
                "\"\\u003c/script>\\u2028\\u2029\\u0001\"",
                Json.write("</script>\u2028\u2029\u0001")));
        t.it("writes numbers as the page reads them", () -> equal(
                "[51.507351,-0.127758,3,1.0E20]", Json.write(Arrays.asList(51.507351, -0.127758, 3.0, 1e20))));
        t.it("refuses a number JSON cannot hold", () -> Tests.fails(
                IllegalArgumentException.class, () -> Json.write(Collections.singletonList(Double.NaN))));
        t.it("keeps a map's order", () -> {
            Map<String, Object> map = new LinkedHashMap<String, Object>();
            map.put("location", "Approx. 51.50, -0.13");
            map.put("prompted", true);
            equal("{\"location\":\"Approx. 51.50, -0.13\",\"prompted\":true}", Json.write(map));
        });
    }

    private static String deep(int levels) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < levels; i++) out.append('[');
        for (int i = 0; i < levels; i++) out.append(']');
        return out.toString();
    }
}
