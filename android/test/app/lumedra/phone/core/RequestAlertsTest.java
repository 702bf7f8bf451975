package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/** Runs the page's table of alert cases (src/nearby/request-alerts.json) against the core's matcher. */
final class RequestAlertsTest {

    static void run(Tests t) {
        final Map<?, ?> cases;
        try {
            cases = (Map<?, ?>) Json.parse(new String(Files.readAllBytes(Paths.get("src", "nearby", "request-alerts.json")), StandardCharsets.UTF_8));
        } catch (IOException missing) {
            t.it("reads the shared table of alert cases", () -> {
                throw missing;
            });
            return;
        }
        t.it("uses the table's limits", () -> {
            equal(((Number) cases.get("seenLimit")).intValue(), RequestAlerts.seenLimit);
            equal(((Number) cases.get("noteLineLimit")).intValue(), RequestAlerts.noteLineLimit);
            Tests.check(((List<?>) cases.get("cases")).size() > 10, "the table holds its cases");
        });
        for (Object row : (List<?>) cases.get("cases")) {
            final Map<?, ?> c = (Map<?, ?>) row;
            t.it("alert case: " + c.get("name"), () -> {
                Object radius = c.get("radiusKm");
                RequestAlerts.Rule rule = new RequestAlerts.Rule((String) c.get("donor"),
                        RequestAlerts.point(c.get("home")), radius == null ? null : ((Number) radius).doubleValue());
                List<Object> posts = new ArrayList<Object>();
                posts.add(c.get("post"));
                RequestAlerts.Pass pass = RequestAlerts.pass(posts, rule, seen(c.get("seen")));
                Map<?, ?> expected = (Map<?, ?>) c.get("alert");
                if (expected == null) {
                    equal(0, pass.alerts.size());
                    return;
                }
                equal(1, pass.alerts.size());
                RequestAlerts.Alert alert = pass.alerts.get(0);
                equal(((Number) ((Map<?, ?>) c.get("post")).get("id")).longValue(), alert.postId);
                equal(expected.get("title"), alert.title);
                equal(expected.get("detail"), alert.detail);
                equal(expected.get("note"), alert.note);
            });
        }
        for (Object row : (List<?>) cases.get("seen")) {
            final Map<?, ?> c = (Map<?, ?>) row;
            t.it("seen case: " + c.get("name"), () -> equal(c.get("seenAlready"),
                    RequestAlerts.isSeen(seen(c.get("seen")), ((Number) c.get("id")).longValue())));
        }
        for (Object row : (List<?>) cases.get("adds")) {
            final Map<?, ?> c = (Map<?, ?>) row;
            t.it("seen case: " + c.get("name"), () -> {
                List<Long> after = RequestAlerts.withSeen(seen(c.get("seen")), seen(c.get("add")));
                equal(((Number) c.get("length")).intValue(), after.size());
                equal(((Number) c.get("newest")).longValue(), after.get(0));
                equal(((Number) c.get("oldest")).longValue(), after.get(after.size() - 1));
            });
        }
    }

    /** A list of ids, or a range {from, to} standing for every id from `from` down to `to`. */
    static List<Long> seen(Object value) {
        List<Long> ids = new ArrayList<Long>();
        if (value instanceof Map) {
            long from = ((Number) ((Map<?, ?>) value).get("from")).longValue();
            long to = ((Number) ((Map<?, ?>) value).get("to")).longValue();
            for (long id = from; id >= to; id--) ids.add(id);
            return ids;
        }
        for (Object id : value == null ? Collections.emptyList() : (List<?>) value) ids.add(((Number) id).longValue());
        return ids;
    }
}
