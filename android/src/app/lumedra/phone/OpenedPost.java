package app.lumedra.phone;

import android.content.Intent;
import app.lumedra.phone.core.AlertNotices;

/**
 * The post an intent asks the app to open (a tapped alert), kept until the page takes it with
 * "takeOpenedPost" once it has started or come back to the front.
 */
final class OpenedPost {
    private static long pending;

    private OpenedPost() {}

    /** Takes the post an intent names; the extra is removed, so a window made again does not reopen it. */
    static synchronized boolean from(Intent intent) {
        if (intent == null) return false;
        long id = AlertNotices.openedPost(intent.getLongExtra(AlertNotices.postExtra, 0));
        intent.removeExtra(AlertNotices.postExtra);
        if (id > 0) pending = id;
        return id > 0;
    }

    /** The post to open, once; null when there is none. */
    static synchronized Long take() {
        long id = pending;
        pending = 0;
        return id > 0 ? Long.valueOf(id) : null;
    }
}
