package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.check;
import static app.lumedra.phone.core.Tests.equal;

import java.io.IOException;
import java.net.ServerSocket;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

/** The background job's run, with a feed and a clock of the test's own. */
final class AlertPollTest {
    private static final String london = "Approx. 51.50, -0.13";
    private static final long start = 1767225600000L;

    /** A feed that answers pages in turn and counts its reads. */
    static final class Pages implements AlertPoll.Feed {
        final List<Object> answers = new ArrayList<Object>();
        int reads;

        Pages then(Object answer) {
            answers.add(answer);
            return this;
        }

        @Override
        public Map<?, ?> firstPage() throws IOException {
            Object answer = answers.get(Math.min(reads++, answers.size() - 1));
            if (answer instanceof IOException) throw (IOException) answer;
            return (Map<?, ?>) answer;
        }
    }

    static Map<?, ?> page(String postsJson) {
        return (Map<?, ?>) Json.parse("{\"posts\":" + postsJson + ",\"has_more\":false}");
    }

    static AlertSettings on(String group, Double radiusKm) {
        return AlertSettings.read(Json.parse("{\"enabled\":true,\"group\":\"" + group
                + "\",\"groupFromProfile\":false,\"radiusKm\":" + radiusKm + ",\"seen\":null}"));
    }

    /** Runs the job as the platform would, keeping what it keeps; returns the post ids alerted. */
    static final class Phone {
        AlertSettings settings;
        long now = start;

        Phone(AlertSettings settings) {
            this.settings = settings;
        }

        AlertPoll.Outcome run(AlertPoll.Feed feed) {
            AlertPoll.Outcome outcome = AlertPoll.run(settings, london, feed, now);
            if (outcome.kind == AlertPoll.Kind.read) settings = settings.afterRead(outcome.seen, now);
            return outcome;
        }

        List<Long> alerted(AlertPoll.Feed feed) {
            List<Long> ids = new ArrayList<Long>();
            for (RequestAlerts.Alert alert : run(feed).alerts) ids.add(alert.postId);
            return ids;
        }

        void later(long ms) {
            now += ms;
        }
    }

    static void run(Tests t) {
        final String old = "[{\"id\":5,\"group\":\"O+\",\"location\":[51.52,-0.1]},{\"id\":4,\"group\":\"A-\"}]";
        final String fresh = "[{\"id\":6,\"group\":\"AB-\",\"location\":[51.52,-0.1],\"note\":\"Theatre at noon\"},"
                + old.substring(1);

        t.it("marks every post seen on the first run after switching on, and alerts nothing", () -> {
            Phone phone = new Phone(on("O-", 25d));
            equal(Arrays.asList(), phone.alerted(new Pages().then(page(old))));
            equal(Arrays.asList(5L, 4L), phone.settings.seen);
        });
        t.it("alerts a new compatible post within the radius once, and never again", () -> {
            Phone phone = new Phone(on("O-", 25d));
            Pages feed = new Pages().then(page(old)).then(page(fresh));
            phone.alerted(feed);
            phone.later(AlertPoll.intervalMs);
            AlertPoll.Outcome outcome = phone.run(feed);
            equal(1, outcome.alerts.size());
            equal(6L, outcome.alerts.get(0).postId);
            equal("AB- blood needed", outcome.alerts.get(0).title);
            equal("about 3 km away", outcome.alerts.get(0).detail);
            equal("Theatre at noon", outcome.alerts.get(0).note);
            phone.later(AlertPoll.intervalMs);
            equal(Arrays.asList(), phone.alerted(feed));
        });
        t.it("reads the feed at most once per interval, however often it runs", () -> {
            Phone phone = new Phone(on("O-", null));
            Pages feed = new Pages().then(page(old));
            phone.run(feed);
            phone.later(AlertPoll.intervalMs - 1);
            equal(AlertPoll.Kind.idle, phone.run(feed).kind);
            equal(1, feed.reads);
            phone.later(1);
            equal(AlertPoll.Kind.read, phone.run(feed).kind);
            equal(2, feed.reads);
        });
        String[][] quiet = {
            {"an incompatible post", "A+", "null", "[{\"id\":7,\"group\":\"O+\",\"location\":[51.52,-0.1]}]"},
            {"a post too far", "O-", "50", "[{\"id\":7,\"group\":\"O+\",\"location\":[52.48,-1.9]}]"},
            {"a post without a position under a distance", "O-", "10", "[{\"id\":7,\"group\":\"O+\"}]"},
        };
        for (final String[] row : quiet) {
            t.it("alerts nothing for " + row[0], () -> {
                Phone phone = new Phone(on(row[1], row[2].equals("null") ? null : Double.valueOf(row[2])));
                phone.run(new Pages().then(page("[]")));
                phone.later(AlertPoll.intervalMs);
                equal(Arrays.asList(), phone.alerted(new Pages().then(page(row[3]))));
                check(phone.settings.seen.contains(7L), "the post is seen");
            });
        }
        t.it("alerts a post without a position under any distance", () -> {
            Phone phone = new Phone(on("O-", null));
            phone.run(new Pages().then(page("[]")));
            phone.later(AlertPoll.intervalMs);
            equal(Arrays.asList(7L), phone.alerted(new Pages().then(page("[{\"id\":7,\"group\":\"O+\"}]"))));
        });
        t.it("does not read the feed while alerts are off or the group is NT", () -> {
            Pages feed = new Pages().then(page(fresh));
            equal(AlertPoll.Kind.idle, AlertPoll.run(AlertSettings.off, london, feed, start).kind);
            equal(AlertPoll.Kind.idle, AlertPoll.run(on("NT", null), london, feed, start).kind);
            equal(0, feed.reads);
        });
        Object[][] failures = {
            {"a page without posts", page("null")},
            {"a post that is no record", page("[3]")},
            {"a failed read", new IOException("refused")},
        };
        for (final Object[] row : failures) {
            t.it("posts nothing and keeps nothing after " + row[0], () -> {
                Phone phone = new Phone(on("O-", null));
                phone.run(new Pages().then(page(old)));
                AlertSettings before = phone.settings;
                phone.later(AlertPoll.intervalMs);
                AlertPoll.Outcome outcome = phone.run(new Pages().then(row[1]));
                equal(AlertPoll.Kind.failed, outcome.kind);
                equal(0, outcome.alerts.size());
                check(phone.settings == before, "nothing kept");
                // The platform's retry comes before the interval has passed again, and does read.
                phone.later(30000);
                equal(Arrays.asList(6L), phone.alerted(new Pages().then(page(fresh))));
            });
        }
        t.it("keeps the seen set bounded to the newest posts", () -> {
            Phone phone = new Phone(on("O-", null));
            for (int round = 0; round < 20; round++) {
                StringBuilder posts = new StringBuilder("[");
                for (int i = 0; i < 20; i++) {
                    posts.append(i == 0 ? "" : ",").append("{\"id\":").append(1000 + round * 20 + (19 - i))
                            .append(",\"group\":\"O+\"}");
                }
                phone.run(new Pages().then(page(posts.append("]").toString())));
                phone.later(AlertPoll.intervalMs);
            }
            equal(RequestAlerts.seenLimit, phone.settings.seen.size());
            equal(1399L, phone.settings.seen.get(0));
            equal(Arrays.asList(), phone.alerted(new Pages().then(page("[{\"id\":1001,\"group\":\"O+\"}]"))));
        });
        t.it("reads only positions the location sheet wrote", () -> {
            check(Arrays.equals(new double[] {51.5, -0.13}, AlertPoll.savedPosition("Approx. 51.50, -0.13")), "approx");
            check(Arrays.equals(new double[] {51.507351, -0.127758}, AlertPoll.savedPosition("51.507351, -0.127758")),
                    "precise");
            equal(null, AlertPoll.savedPosition("London"));
            equal(null, AlertPoll.savedPosition("91.0, 0.0"));
            equal(null, AlertPoll.savedPosition(""));
        });
        settings(t);
        feedPage(t);
        notices(t);
    }

    private static void notices(Tests t) {
        t.it("asks for the notification permission from API 33 only", () -> {
            equal(null, AlertNotices.permissionFor(32));
            equal("android.permission.POST_NOTIFICATIONS", AlertNotices.permissionFor(33));
        });
        t.it("gathers more than three alerts of one run under a summary", () -> {
            List<RequestAlerts.Alert> alerts = new ArrayList<RequestAlerts.Alert>();
            RequestAlerts.Rule rule = new RequestAlerts.Rule("O-", null, null);
            for (int id = 1; id <= 4; id++) {
                alerts.add(RequestAlerts.alert((Map<?, ?>) Json.parse("{\"id\":" + id + ",\"group\":\"O+\"}"), rule));
                equal(id > 3, AlertNotices.summarise(alerts));
            }
            equal("4 new requests you can give to", AlertNotices.summaryTitle(4));
        });
        t.it("keeps the note off the lock screen", () -> {
            RequestAlerts.Alert alert = RequestAlerts.alert((Map<?, ?>) Json.parse(
                    "{\"id\":9,\"group\":\"O+\",\"name\":\"Ana\",\"note\":\"Ward 4\",\"location\":[51.52,-0.1]}"),
                    new RequestAlerts.Rule("O-", new double[] {51.5, -0.13}, null));
            equal("about 3 km away \u00b7 Ward 4", AlertNotices.text(alert));
            equal("about 3 km away", AlertNotices.publicText(alert));
        });
        t.it("opens only a post id a tap carries", () -> {
            equal(7L, AlertNotices.openedPost(7));
            equal(0L, AlertNotices.openedPost(0));
            equal(0L, AlertNotices.openedPost(-3));
        });
        t.it("refuses alert settings of another shape from the page", () -> {
            BridgeFailure refused = Tests.fails(BridgeFailure.class,
                    () -> BridgeCall.decode("c1", "saveAlertSettings", "{\"enabled\":true}"));
            equal("invalid_argument", refused.code);
            BridgeCall call = BridgeCall.decode("c2", "saveAlertSettings",
                    "{\"enabled\":true,\"group\":\"O-\",\"groupFromProfile\":false,\"radiusKm\":null,\"seen\":[4]}");
            check(call.argument instanceof AlertSettings, "settings decoded");
            equal(null, BridgeCall.decode("c3", "takeOpenedPost", null).argument);
        });
    }

    private static void settings(Tests t) {
        t.it("keeps what both sides have seen when the page saves while alerts stay on", () -> {
            AlertSettings stored = on("O-", null).afterRead(Arrays.asList(9L, 8L), start);
            AlertSettings sent = AlertSettings.read(Json.parse(
                    "{\"enabled\":true,\"group\":\"O-\",\"groupFromProfile\":true,\"radiusKm\":25,\"seen\":[10,8]}"));
            AlertSettings kept = AlertSettings.saved(stored, sent);
            equal(Arrays.asList(10L, 9L, 8L), kept.seen);
            equal(25d, kept.radiusKm);
            equal(start, kept.lastRunAt);
        });
        t.it("forgets the seen posts when switched off, and a run meanwhile adds none", () -> {
            AlertSettings stored = on("O-", null).afterRead(Arrays.asList(9L), start);
            AlertSettings off = AlertSettings.saved(stored, AlertSettings.read(Json.parse(
                    "{\"enabled\":false,\"group\":\"O-\",\"groupFromProfile\":false,\"radiusKm\":null,\"seen\":[9]}")));
            equal(null, off.seen);
            equal(null, off.afterRead(Arrays.asList(10L), start).seen);
        });
        String[] refused = {
            "{\"enabled\":true,\"group\":\"O-\",\"groupFromProfile\":false,\"radiusKm\":30,\"seen\":null}",
            "{\"enabled\":\"yes\",\"group\":\"O-\",\"groupFromProfile\":false,\"radiusKm\":null,\"seen\":null}",
            "{\"enabled\":true,\"group\":\"O-\",\"groupFromProfile\":false,\"radiusKm\":null,\"seen\":[1.5]}",
            "[]",
        };
        for (final String json : refused) {
            t.it("refuses alert settings " + json, () -> equal(null, AlertSettings.read(Json.parse(json))));
        }
    }

    private static void feedPage(Tests t) {
        t.it("reads the first page anonymously through native HTTP", () -> {
            String body = "{\"posts\":[{\"id\":3,\"group\":\"O+\"}]}";
            try (OneAnswer server = new OneAnswer("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: "
                    + body.length() + "\r\nConnection: close\r\n\r\n" + body)) {
                Map<?, ?> page = new FeedPage(new NativeHttp(NativeHttp.direct), server.base()).firstPage();
                equal(1, ((List<?>) page.get("posts")).size());
                List<String> lines = server.received();
                equal("get /api/mobile/public?page=1 http/1.1", lines.get(0));
                for (String line : lines) check(!line.startsWith("cookie"), "no cookie is sent");
            }
        });
        String[][] failing = {
            {"a 5xx", "HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json\r\nContent-Length: 2\r\n"
                    + "Connection: close\r\n\r\n{}"},
            {"an answer that is not JSON", "HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 2\r\n"
                    + "Connection: close\r\n\r\nhi"},
            {"a malformed page", "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 9\r\n"
                    + "Connection: close\r\n\r\n{\"posts\":"},
        };
        for (final String[] row : failing) {
            t.it("fails the read on " + row[0], () -> {
                try (OneAnswer server = new OneAnswer(row[1])) {
                    Tests.fails(IOException.class,
                            () -> new FeedPage(new NativeHttp(NativeHttp.direct), server.base()).firstPage());
                }
            });
        }
        t.it("fails the read when the service never answers", () -> {
            try (ServerSocket silent = new ServerSocket(0)) {
                // Accepted by the system's backlog and never answered: the answer's limit passes.
                NativeHttp http = new NativeHttp(NativeHttp.direct);
                FeedPage feed = new FeedPage(http, "http://127.0.0.1:" + silent.getLocalPort() + "/", 300);
                Tests.fails(IOException.class, feed::firstPage);
            }
        });
    }
}
