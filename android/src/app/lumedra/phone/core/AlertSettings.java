package app.lumedra.phone.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The matching-request alert settings the host keeps for its background job, as the page saves them with
 * "saveAlertSettings": whether alerts are on, the donor's group and whether it came from the profile, the
 * radius in km (null for any distance) and the seen posts (null until a first page has been looked at).
 * The job adds to the seen posts and notes when it last read the feed; the page may save meanwhile, so
 * a save never forgets what the other side has seen.
 */
public final class AlertSettings {
    public static final AlertSettings off = new AlertSettings(false, "", false, null, null, 0);
    public static final List<Double> radii = java.util.Arrays.asList(10d, 25d, 50d, 100d);

    public final boolean on;
    public final String group;
    public final boolean groupFromProfile;
    public final Double radiusKm;
    public final List<Long> seen;
    /** When the job last read the feed, in ms since the epoch; 0 before its first read. */
    public final long lastRunAt;

    AlertSettings(boolean on, String group, boolean groupFromProfile, Double radiusKm, List<Long> seen,
            long lastRunAt) {
        this.on = on;
        this.group = group;
        this.groupFromProfile = groupFromProfile;
        this.radiusKm = radiusKm;
        this.seen = seen;
        this.lastRunAt = lastRunAt;
    }

    /** Reads what the page sent or what was stored; null when it is not a settings map of this shape. */
    public static AlertSettings read(Object value) {
        if (!(value instanceof Map)) return null;
        Map<?, ?> map = (Map<?, ?>) value;
        Object on = map.get("enabled");
        Object group = map.get("group");
        Object fromProfile = map.get("groupFromProfile");
        Object radius = map.get("radiusKm");
        Object seen = map.get("seen");
        Object lastRun = map.get("lastRunAt");
        if (!(on instanceof Boolean) || !(group instanceof String) || ((String) group).length() > 8
                || !(fromProfile instanceof Boolean)) {
            return null;
        }
        if (radius != null && !radii.contains(radius)) return null;
        List<Long> ids = null;
        if (seen != null) {
            if (!(seen instanceof List) || ((List<?>) seen).size() > RequestAlerts.seenLimit) return null;
            ids = new ArrayList<Long>();
            for (Object id : (List<?>) seen) {
                Map<String, Object> post = new LinkedHashMap<String, Object>();
                post.put("id", id);
                Long checked = RequestAlerts.postId(post);
                if (checked == null) return null;
                ids.add(checked);
            }
            ids = RequestAlerts.withSeen(ids, new ArrayList<Long>());
        }
        long last = lastRun instanceof Number ? ((Number) lastRun).longValue() : 0;
        return new AlertSettings((Boolean) on, (String) group, (Boolean) fromProfile, (Double) radius, ids, last);
    }

    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<String, Object>();
        map.put("enabled", on);
        map.put("group", group);
        map.put("groupFromProfile", groupFromProfile);
        map.put("radiusKm", radiusKm);
        map.put("seen", seen);
        map.put("lastRunAt", lastRunAt);
        return map;
    }

    /**
     * What to keep when the page saves `sent` over `stored`: the page's choices, and every post either
     * side has seen. Switching off forgets the seen posts, so switching on again starts from the posts
     * of that moment rather than alerting everything published meanwhile.
     */
    public static AlertSettings saved(AlertSettings stored, AlertSettings sent) {
        List<Long> seen = null;
        if (sent.on && stored.on && stored.seen != null) {
            seen = sent.seen == null ? stored.seen : RequestAlerts.withSeen(stored.seen, sent.seen);
        } else if (sent.on) {
            seen = sent.seen;
        }
        return new AlertSettings(sent.on, sent.group, sent.groupFromProfile, sent.radiusKm, seen,
                sent.on ? stored.lastRunAt : 0);
    }

    /** After a read of the feed: the posts it saw join the seen ones, unless alerts went off meanwhile. */
    public AlertSettings afterRead(List<Long> seenNow, long at) {
        if (!on) return this;
        List<Long> all = seen == null ? seenNow : RequestAlerts.withSeen(seen, seenNow);
        return new AlertSettings(on, group, groupFromProfile, radiusKm, all, at);
    }
}
