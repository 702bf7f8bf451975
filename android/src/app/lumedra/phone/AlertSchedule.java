package app.lumedra.phone;

import android.app.job.JobInfo;
import android.app.job.JobScheduler;
import android.content.ComponentName;
import android.content.Context;
import app.lumedra.phone.core.AlertPoll;

/**
 * Starts and stops the periodic job that reads the feed for matching requests: every 15 minutes at
 * most (the platform's shortest period), only with a network, and kept across a reboot (which is why
 * the app holds RECEIVE_BOOT_COMPLETED). A job already scheduled is left as it is, so saving the
 * settings again does not push its next run further away.
 */
final class AlertSchedule {
    static final int jobId = 3801;

    private AlertSchedule() {}

    static void follow(Context context, boolean on) {
        JobScheduler scheduler = (JobScheduler) context.getSystemService(Context.JOB_SCHEDULER_SERVICE);
        if (scheduler == null) return;
        if (!on) {
            scheduler.cancel(jobId);
            return;
        }
        for (JobInfo pending : scheduler.getAllPendingJobs()) {
            if (pending.getId() == jobId) return;
        }
        scheduler.schedule(new JobInfo.Builder(jobId, new ComponentName(context, AlertJob.class))
                .setPeriodic(AlertPoll.intervalMs)
                .setRequiredNetworkType(JobInfo.NETWORK_TYPE_ANY)
                .setPersisted(true)
                .build());
    }
}
