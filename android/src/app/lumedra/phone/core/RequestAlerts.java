package app.lumedra.phone.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.TreeSet;

/**
 * Whether a feed post should alert a donor, and what the alert says: the same rules as the page's
 * src/nearby/request-alerts.ts, held to it by src/nearby/request-alerts.json, which both test suites run.
 */
public final class RequestAlerts {
    private RequestAlerts() {}

    /** How many post ids the seen set keeps: the newest, by id, since ids rise as posts are published. */
    public static final int seenLimit = 300;
    /** A note's first line is cut here, so an alert stays a glance. */
    public static final int noteLineLimit = 120;

    private static final double earthRadiusKm = 6371.0088;
    private static final Map<String, List<String>> recipientsByDonor = new HashMap<String, List<String>>();

    static {
        recipientsByDonor.put("O-", Arrays.asList("A+", "A-", "B+", "B-", "AB+", "AB-", "O+", "O-"));
        recipientsByDonor.put("O+", Arrays.asList("A+", "B+", "AB+", "O+"));
        recipientsByDonor.put("A-", Arrays.asList("A+", "A-", "AB+", "AB-"));
        recipientsByDonor.put("A+", Arrays.asList("A+", "AB+"));
        recipientsByDonor.put("B-", Arrays.asList("B+", "B-", "AB+", "AB-"));
        recipientsByDonor.put("B+", Arrays.asList("B+", "AB+"));
        recipientsByDonor.put("AB-", Arrays.asList("AB+", "AB-"));
        recipientsByDonor.put("AB+", Arrays.asList("AB+"));
    }

    /** Who is alerted: the donor's group, the saved position (or null) and the radius in km (or null for any). */
    public static final class Rule {
        public final String donorGroup;
        public final double[] home;
        public final Double radiusKm;

        public Rule(String donorGroup, double[] home, Double radiusKm) {
            this.donorGroup = donorGroup;
            this.home = home;
            this.radiusKm = radiusKm;
        }
    }

    /** What an alert says: never the publisher's name or contact; the note stays off the lock screen. */
    public static final class Alert {
        public final long postId;
        public final String title;
        /** The distance when known, else "". */
        public final String detail;
        /** The note's first line, or "". */
        public final String note;

        Alert(long postId, String title, String detail, String note) {
            this.postId = postId;
            this.title = title;
            this.detail = detail;
            this.note = note;
        }
    }

    /** The alerts a page gives and the seen set after it. */
    public static final class Pass {
        public final List<Alert> alerts;
        public final List<Long> seen;

        Pass(List<Alert> alerts, List<Long> seen) {
            this.alerts = alerts;
            this.seen = seen;
        }
    }

    /** One of the eight groups; "NT" and anything else gives no alerts. */
    public static boolean isDonorGroup(String group) {
        return recipientsByDonor.containsKey(group);
    }

    public static boolean canGiveTo(String donorGroup, String recipientGroup) {
        List<String> recipients = recipientsByDonor.get(donorGroup);
        return recipients != null && recipients.contains(recipientGroup);
    }

    /** Seen newest id first; once full, an id below the oldest kept is older than all it remembers. */
    public static boolean isSeen(List<Long> seen, long id) {
        if (seen.contains(id)) return true;
        return seen.size() >= seenLimit && id < seen.get(seen.size() - 1);
    }

    public static List<Long> withSeen(List<Long> seen, List<Long> ids) {
        TreeSet<Long> all = new TreeSet<Long>(Collections.reverseOrder());
        all.addAll(seen);
        all.addAll(ids);
        List<Long> kept = new ArrayList<Long>(all);
        return new ArrayList<Long>(kept.subList(0, Math.min(seenLimit, kept.size())));
    }

    /** A post's id when it is an integer above 0, else null. */
    public static Long postId(Map<?, ?> post) {
        Object id = post.get("id");
        if (!(id instanceof Number)) return null;
        double value = ((Number) id).doubleValue();
        if (value <= 0 || value != Math.floor(value) || value > 9007199254740991d) return null;
        return (long) value;
    }

    /** A position as the shared-point rule has it: two finite numbers within ±90 and ±180. */
    public static double[] point(Object value) {
        if (!(value instanceof List)) return null;
        List<?> list = (List<?>) value;
        if (list.size() != 2 || !(list.get(0) instanceof Number) || !(list.get(1) instanceof Number)) return null;
        double latitude = ((Number) list.get(0)).doubleValue();
        double longitude = ((Number) list.get(1)).doubleValue();
        if (Double.isNaN(latitude) || Double.isNaN(longitude) || Double.isInfinite(latitude)
                || Double.isInfinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
            return null;
        }
        return new double[] {latitude, longitude};
    }

    /** The alert a post gives under a rule, seen or not; null when it does not alert. */
    public static Alert alert(Map<?, ?> post, Rule rule) {
        Long id = postId(post);
        Object groupValue = post.get("group");
        String group = groupValue instanceof String ? ((String) groupValue).trim() : "";
        if (id == null || !canGiveTo(rule.donorGroup, group)) return null;
        double[] position = point(post.get("location"));
        String detail = "";
        if (position != null && rule.home != null) {
            double km = greatCircleKm(rule.home, position);
            if (rule.radiusKm != null && km > rule.radiusKm) return null;
            detail = distanceWording(km) + " away";
        } else if (rule.radiusKm != null && rule.home != null) {
            return null;
        }
        return new Alert(id, group + " blood needed", detail, firstLine(post.get("note")));
    }

    /** Each new matching post once; a null seen set (just switched on) marks the page seen and alerts nothing. */
    public static Pass pass(List<?> posts, Rule rule, List<Long> seen) {
        List<Long> ids = new ArrayList<Long>();
        for (Object post : posts) {
            Long id = post instanceof Map ? postId((Map<?, ?>) post) : null;
            if (id != null) ids.add(id);
        }
        List<Alert> alerts = new ArrayList<Alert>();
        if (seen == null) return new Pass(alerts, withSeen(Collections.<Long>emptyList(), ids));
        List<Long> alerted = new ArrayList<Long>();
        for (Object post : posts) {
            if (!(post instanceof Map)) continue;
            Long id = postId((Map<?, ?>) post);
            if (id == null || isSeen(seen, id) || alerted.contains(id)) continue;
            Alert alert = alert((Map<?, ?>) post, rule);
            if (alert != null) {
                alerts.add(alert);
                alerted.add(id);
            }
        }
        return new Pass(alerts, withSeen(seen, ids));
    }

    static double greatCircleKm(double[] from, double[] to) {
        double dLat = Math.toRadians(to[0] - from[0]);
        double dLng = Math.toRadians(to[1] - from[1]);
        double h = Math.pow(Math.sin(dLat / 2), 2)
                + Math.cos(Math.toRadians(from[0])) * Math.cos(Math.toRadians(to[0])) * Math.pow(Math.sin(dLng / 2), 2);
        return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
    }

    /** As the page words a distance: no finer than a post's two-decimal position allows. */
    static String distanceWording(double km) {
        if (Double.isNaN(km) || Double.isInfinite(km) || km < 0) return "";
        if (km < 2) return "under 2 km";
        int step = km < 10 ? 1 : km < 100 ? 5 : km < 1000 ? 10 : 100;
        // Math.round as JavaScript's: halves go up.
        long rounded = (long) Math.floor(km / step + 0.5) * step;
        return String.format(Locale.US, "about %,d km", rounded);
    }

    private static String firstLine(Object note) {
        if (!(note instanceof String)) return "";
        for (String line : ((String) note).split("\r\n|\r|\n", -1)) {
            String trimmed = line.trim();
            if (trimmed.isEmpty()) continue;
            if (trimmed.length() <= noteLineLimit) return trimmed;
            return stripEnd(trimmed.substring(0, noteLineLimit - 1)) + "\u2026";
        }
        return "";
    }

    private static String stripEnd(String text) {
        int end = text.length();
        while (end > 0 && Character.isWhitespace(text.charAt(end - 1))) end--;
        return text.substring(0, end);
    }
}
