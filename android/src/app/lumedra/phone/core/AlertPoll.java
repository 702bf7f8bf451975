package app.lumedra.phone.core;

import java.io.IOException;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * One run of the background job without the platform: decides whether to read the feed, reads its first
 * page through `Feed`, and gives back the alerts to post and the settings to keep. A failed read posts
 * nothing and changes nothing, so the platform's back-off can try again.
 */
public final class AlertPoll {
    /** The job's period: the shortest the platform allows a periodic job. */
    public static final long intervalMs = 15 * 60 * 1000L;

    /** The public feed's first page, read anonymously; any failure is an IOException. */
    public interface Feed {
        Map<?, ?> firstPage() throws IOException;
    }

    public enum Kind {
        /** Alerts are off, the group gives no alerts, or the feed was read less than an interval ago. */
        idle,
        /** The read failed: nothing posted, nothing kept; worth another try. */
        failed,
        read
    }

    public static final class Outcome {
        public final Kind kind;
        public final List<RequestAlerts.Alert> alerts;
        /** What to keep after a read (to be merged with what the page saved meanwhile); null otherwise. */
        public final List<Long> seen;

        Outcome(Kind kind, List<RequestAlerts.Alert> alerts, List<Long> seen) {
            this.kind = kind;
            this.alerts = alerts;
            this.seen = seen;
        }
    }

    private AlertPoll() {}

    public static Outcome run(AlertSettings settings, String savedLocation, Feed feed, long now) {
        List<RequestAlerts.Alert> none = Collections.emptyList();
        if (!settings.on || !RequestAlerts.isDonorGroup(settings.group)) return new Outcome(Kind.idle, none, null);
        // However often the platform runs the job (a reschedule, a reboot, a retry after a success), the
        // feed is read at most once per interval.
        if (settings.lastRunAt > 0 && now >= settings.lastRunAt && now - settings.lastRunAt < intervalMs) {
            return new Outcome(Kind.idle, none, null);
        }
        Object posts;
        try {
            posts = feed.firstPage().get("posts");
        } catch (IOException failure) {
            return new Outcome(Kind.failed, none, null);
        } catch (RuntimeException malformed) {
            return new Outcome(Kind.failed, none, null);
        }
        if (!(posts instanceof List)) return new Outcome(Kind.failed, none, null);
        for (Object post : (List<?>) posts) {
            if (!(post instanceof Map)) return new Outcome(Kind.failed, none, null);
        }
        RequestAlerts.Rule rule = new RequestAlerts.Rule(settings.group, savedPosition(savedLocation),
                settings.radiusKm);
        RequestAlerts.Pass pass = RequestAlerts.pass((List<?>) posts, rule, settings.seen);
        return new Outcome(Kind.read, pass.alerts, pass.seen);
    }

    // The two forms the location sheet writes: "51.507351, -0.127758" and "Approx. 51.50, -0.13".
    private static final Pattern coordinates =
            Pattern.compile("^(Approx\\. )?(-?\\d{1,2}(?:\\.\\d+)?), (-?\\d{1,3}(?:\\.\\d+)?)$");

    /** The saved location when it is a position the sheet wrote, else null (a typed area, or nothing). */
    public static double[] savedPosition(String label) {
        if (label == null) return null;
        Matcher match = coordinates.matcher(label.trim());
        if (!match.matches()) return null;
        double latitude = Double.parseDouble(match.group(2));
        double longitude = Double.parseDouble(match.group(3));
        if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
        return new double[] {latitude, longitude};
    }
}
