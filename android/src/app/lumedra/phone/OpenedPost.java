package app.lumedra.phone;

import android.content.Intent;
import app.lumedra.phone.core.AlertNotices;
import app.lumedra.phone.core.BuildSettings;
import app.lumedra.phone.core.RequestLink;

/**
 * The post an intent asks the app to open (a tapped alert, or a shared request's link tapped in
 * another app), kept until the page takes it with "takeOpenedPost" once it has started or come back
 * to the front.
 */
final class OpenedPost {
    private static long pending;

    private OpenedPost() {}

    /** Takes the post an intent names; the extra is removed, so a window made again does not reopen it. */
    static synchronized boolean from(Intent intent) {
        if (intent == null) return false;
        long id = AlertNotices.openedPost(intent.getLongExtra(AlertNotices.postExtra, 0));
        intent.removeExtra(AlertNotices.postExtra);
        if (id <= 0) id = linkedPost(intent);
        if (id > 0) pending = id;
        return id > 0;
    }

    /** The request a viewed link names; none when the window is reopened from the recent apps with it. */
    private static long linkedPost(Intent intent) {
        if (!Intent.ACTION_VIEW.equals(intent.getAction())) return 0;
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return 0;
        return RequestLink.idOf(intent.getDataString(), BuildSettings.site);
    }

    /** The post to open, once; null when there is none. */
    static synchronized Long take() {
        long id = pending;
        pending = 0;
        return id > 0 ? Long.valueOf(id) : null;
    }
}
