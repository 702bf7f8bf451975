package app.lumedra.phone.core;

import java.util.List;

/** What the matching-request notifications say and how they are grouped, without the platform. */
public final class AlertNotices {
    private AlertNotices() {}

    public static final String channelId = "matching-requests";
    public static final String channelName = "Matching requests";
    public static final String group = "app.lumedra.phone.requests";
    /** More new requests than this in one run are gathered under one summary. */
    public static final int summaryPast = 3;
    /** The notification permission: a runtime one from API 33 (before, notifications need no asking). */
    public static final String permission = "android.permission.POST_NOTIFICATIONS";
    public static final int permissionSince = 33;
    /** The extra a notification's tap carries to the activity: the post to open. */
    public static final String postExtra = "app.lumedra.phone.extra.POST_ID";

    /** The permission to ask for at this API level before alerts go on, or null where none is asked. */
    public static String permissionFor(int sdk) {
        return sdk >= permissionSince ? permission : null;
    }

    public static boolean summarise(List<RequestAlerts.Alert> alerts) {
        return alerts.size() > summaryPast;
    }

    public static String summaryTitle(int count) {
        return count + " new requests you can give to";
    }

    /** The line under the title: where the post is when known, else the note's first line. */
    public static String text(RequestAlerts.Alert alert) {
        if (alert.detail.isEmpty()) return alert.note;
        return alert.note.isEmpty() ? alert.detail : alert.detail + " \u00b7 " + alert.note;
    }

    /** What the lock screen shows: the group and the distance, never the note. */
    public static String publicText(RequestAlerts.Alert alert) {
        return alert.detail;
    }

    /** The post a tap names, from the extra; anything but a post id opens no post. */
    public static long openedPost(long extra) {
        return extra > 0 && extra <= 9007199254740991L ? extra : 0;
    }
}
