package app.lumedra.phone;

import android.app.job.JobParameters;
import android.app.job.JobService;
import android.content.Context;
import app.lumedra.phone.core.AlertPoll;
import app.lumedra.phone.core.AlertSettings;
import app.lumedra.phone.core.BuildSettings;
import app.lumedra.phone.core.FeedPage;
import app.lumedra.phone.core.NativeHttp;

/**
 * The periodic read of the public feed while the app is closed. The platform calls onStartJob on the
 * main thread and holds the phone awake for the job until jobFinished, so the read runs on a thread of
 * its own and ends with jobFinished: asking for a retry (with the platform's back-off) when the read
 * failed, posting nothing then. No wake lock, no foreground service, and no position is taken: the
 * distance is measured from the saved location.
 */
public final class AlertJob extends JobService {
    private static NativeHttp http;
    private Thread running;

    @Override
    public boolean onStartJob(final JobParameters params) {
        synchronized (AlertJob.class) {
            if (http == null) http = new NativeHttp(NativeHttp.direct);
        }
        final Context context = getApplicationContext();
        running = new Thread(new Runnable() {
            @Override
            public void run() {
                boolean retry = poll(context);
                // A job the platform stopped is over already: onStopJob asked for the retry.
                if (!Thread.currentThread().isInterrupted()) jobFinished(params, retry);
            }
        }, "lumedra-alerts");
        running.start();
        return true;
    }

    /** One run; true when it failed and is worth another try. */
    static boolean poll(Context context) {
        AlertSettings settings = AlertStore.read(context);
        if (settings == null || !settings.on) {
            AlertSchedule.follow(context, false);
            return false;
        }
        // Notifications refused since: nothing could be told, so nothing is read.
        if (!AlertNotifications.allowed(context)) return false;
        String location = context.getSharedPreferences(NativeDevice.settingsFile, Context.MODE_PRIVATE)
                .getString(NativeDevice.locationKey, "");
        long now = System.currentTimeMillis();
        AlertPoll.Outcome outcome = AlertPoll.run(settings, location, new FeedPage(http, BuildSettings.site), now);
        if (outcome.kind == AlertPoll.Kind.failed) return true;
        if (outcome.kind == AlertPoll.Kind.read) {
            AlertStore.afterRead(context, outcome.seen, now);
            if (!Thread.currentThread().isInterrupted()) AlertNotifications.post(context, outcome.alerts);
        }
        return false;
    }

    /** The platform stops the job (the network went, say): the read is abandoned and tried again later. */
    @Override
    public boolean onStopJob(JobParameters params) {
        Thread thread = running;
        if (thread != null) thread.interrupt();
        return true;
    }
}
