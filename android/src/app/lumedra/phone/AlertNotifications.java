package app.lumedra.phone;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import app.lumedra.phone.core.AlertNotices;
import app.lumedra.phone.core.RequestAlerts;
import java.lang.reflect.Method;
import java.util.List;

/**
 * The notifications of new matching requests, on the channel "Matching requests". Each names the group
 * and, when known, the distance, with the note's first line; the lock screen shows a public version
 * without the note. A tap opens that post's detail in our own activity through an immutable intent.
 * Past three at once they are gathered under one summary.
 */
final class AlertNotifications {
    private static final String tag = "request";
    private static final int summaryId = 0;

    private AlertNotifications() {}

    /**
     * Whether the app may notify: from API 33 the runtime permission, before it the member's switch for
     * the app's notifications (readable from API 24).
     */
    static boolean allowed(Context context) {
        String permission = AlertNotices.permissionFor(Build.VERSION.SDK_INT);
        if (permission != null) return context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null || Build.VERSION.SDK_INT < 24) return manager != null;
        try {
            return (Boolean) NotificationManager.class.getMethod("areNotificationsEnabled").invoke(manager);
        } catch (ReflectiveOperationException unavailable) {
            return true;
        }
    }

    static void post(Context context, List<RequestAlerts.Alert> alerts) {
        if (alerts.isEmpty()) return;
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        createChannel(manager, context);
        boolean summarise = AlertNotices.summarise(alerts);
        for (RequestAlerts.Alert alert : alerts) {
            Notification lockScreen = builder(context, alert.postId)
                    .setContentTitle(alert.title)
                    .setContentText(AlertNotices.publicText(alert))
                    .build();
            Notification.Builder full = builder(context, alert.postId)
                    .setContentTitle(alert.title)
                    .setContentText(AlertNotices.text(alert))
                    .setStyle(new Notification.BigTextStyle().bigText(AlertNotices.text(alert)))
                    .setVisibility(Notification.VISIBILITY_PRIVATE)
                    .setPublicVersion(lockScreen);
            if (summarise) full.setGroup(AlertNotices.group);
            manager.notify(tag, (int) alert.postId, full.build());
        }
        if (summarise) {
            String title = AlertNotices.summaryTitle(alerts.size());
            Notification.InboxStyle lines = new Notification.InboxStyle();
            for (RequestAlerts.Alert alert : alerts) lines.addLine(alert.title);
            Notification lockScreen = builder(context, 0).setContentTitle(title).build();
            manager.notify(tag, summaryId, builder(context, 0)
                    .setContentTitle(title)
                    .setStyle(lines)
                    .setGroup(AlertNotices.group)
                    .setGroupSummary(true)
                    .setVisibility(Notification.VISIBILITY_PRIVATE)
                    .setPublicVersion(lockScreen)
                    .build());
        }
    }

    /** A notification that opens the app, on that post when `postId` is one. */
    private static Notification.Builder builder(Context context, long postId) {
        Intent open = new Intent(context, MainActivity.class)
                .setAction(Intent.ACTION_VIEW)
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        if (postId > 0) open.putExtra(AlertNotices.postExtra, postId);
        // Immutable, and naming our own activity: nothing that receives it can aim it elsewhere.
        PendingIntent tap = PendingIntent.getActivity(context, (int) postId, open,
                PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        Notification.Builder builder = new Notification.Builder(context)
                .setSmallIcon(R.drawable.ic_notification)
                .setCategory(Notification.CATEGORY_RECOMMENDATION)
                .setContentIntent(tap)
                .setAutoCancel(true);
        if (Build.VERSION.SDK_INT >= 26) {
            try {
                Method channel = Notification.Builder.class.getMethod("setChannelId", String.class);
                channel.invoke(builder, AlertNotices.channelId);
            } catch (ReflectiveOperationException unavailable) {
                // Without the channel the platform drops the notification; nothing else can be done here.
            }
        }
        return builder;
    }

    /** The channel, from API 26 (reflected: the app compiles against API 23); creating it again is harmless. */
    private static void createChannel(NotificationManager manager, Context context) {
        if (Build.VERSION.SDK_INT < 26) return;
        try {
            Class<?> type = Class.forName("android.app.NotificationChannel");
            int importance = NotificationManager.class.getField("IMPORTANCE_DEFAULT").getInt(null);
            Object channel = type.getConstructor(String.class, CharSequence.class, int.class)
                    .newInstance(AlertNotices.channelId, AlertNotices.channelName, importance);
            type.getMethod("setLockscreenVisibility", int.class).invoke(channel, Notification.VISIBILITY_PRIVATE);
            NotificationManager.class.getMethod("createNotificationChannel", type).invoke(manager, channel);
        } catch (ReflectiveOperationException unavailable) {
            // As above: no channel, no notification.
        }
    }
}
