package app.lumedra.phone;

import android.content.Context;
import android.content.SharedPreferences;
import app.lumedra.phone.core.AlertSettings;
import app.lumedra.phone.core.Json;
import java.util.List;

/**
 * The alert settings on the phone, for the page and the background job alike. Both may write at once
 * (the page saves while the job has just read the feed), so every change reads, merges and commits
 * under one lock.
 */
final class AlertStore {
    private static final String file = "lumedra.alerts";
    private static final String key = "settings";
    private static final Object lock = new Object();

    private AlertStore() {}

    /** What is kept, or null before anything was saved (or if what is kept no longer reads). */
    static AlertSettings read(Context context) {
        synchronized (lock) {
            String text = prefs(context).getString(key, null);
            if (text == null) return null;
            try {
                return AlertSettings.read(Json.parse(text));
            } catch (IllegalArgumentException unreadable) {
                return null;
            }
        }
    }

    static AlertSettings save(Context context, AlertSettings sent) {
        synchronized (lock) {
            AlertSettings stored = read(context);
            AlertSettings kept = AlertSettings.saved(stored == null ? AlertSettings.off : stored, sent);
            write(context, kept);
            return kept;
        }
    }

    /** The job read the feed: the posts it saw are seen, unless alerts went off meanwhile. */
    static void afterRead(Context context, List<Long> seen, long at) {
        synchronized (lock) {
            AlertSettings stored = read(context);
            if (stored != null && stored.on) write(context, stored.afterRead(seen, at));
        }
    }

    private static void write(Context context, AlertSettings settings) {
        // commit, not apply: the job may be ended right after, and the page is told "saved".
        prefs(context).edit().putString(key, Json.write(settings.toMap())).commit();
    }

    private static SharedPreferences prefs(Context context) {
        return context.getSharedPreferences(file, Context.MODE_PRIVATE);
    }
}
