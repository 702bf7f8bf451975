package app.lumedra.phone;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import app.lumedra.phone.core.AlertNotices;
import app.lumedra.phone.core.AlertSettings;
import app.lumedra.phone.core.Bridge;
import app.lumedra.phone.core.BridgeCall;
import app.lumedra.phone.core.BridgeFailure;
import app.lumedra.phone.core.CopyAnswer;
import app.lumedra.phone.core.PermissionRequests;
import app.lumedra.phone.core.RequestAlerts;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ThreadFactory;

/**
 * The phone's answers to the channel's methods; each call is already checked by the bridge and arrives
 * on the main thread. Storage, the Keystore and the JPEG encoder block, so they run in order on one
 * worker thread (a save is on storage before a read that follows it), and their answers come back on
 * the main thread.
 */
final class NativeDevice implements Bridge.Device {
    static final String settingsFile = "lumedra.settings";
    static final String locationKey = "location";
    private static final String promptedKey = "prompted";
    private static final List<String> workerMethods = Arrays.asList("readRememberedSession",
            "saveRememberedSession", "clearRememberedSession", "settings", "saveLocation", "encodePhoto",
            "alertSettings", "saveAlertSettings");
    private final Activity activity;
    private final SharedPreferences settings;
    private final RememberedSession remembered;
    private final LocationCapture location;
    private final PhotoPicker photos;
    private final Permissions permissions;
    private final Handler main = new Handler(Looper.getMainLooper());
    private final ExecutorService worker = Executors.newSingleThreadExecutor(new ThreadFactory() {
        @Override
        public Thread newThread(Runnable work) {
            Thread thread = new Thread(work, "lumedra-device");
            thread.setDaemon(true);
            return thread;
        }
    });

    NativeDevice(Activity activity, Permissions permissions, PhotoPicker photos) {
        this.activity = activity;
        this.settings = activity.getSharedPreferences(settingsFile, Context.MODE_PRIVATE);
        this.permissions = permissions;
        this.remembered = new RememberedSession(activity.getSharedPreferences("lumedra.session", Context.MODE_PRIVATE));
        this.location = new LocationCapture(activity, permissions);
        this.photos = photos;
    }

    /** The window is going away; work already queued still finishes, and its answers go nowhere. */
    void close() {
        worker.shutdown();
    }

    @Override
    public void handle(final BridgeCall call, final Bridge.Answer answer) {
        if (workerMethods.contains(call.method)) {
            worker.execute(new Runnable() {
                @Override
                public void run() {
                    Object result;
                    try {
                        result = work(call);
                    } catch (BridgeFailure failure) {
                        result = failure;
                    } catch (RuntimeException fault) {
                        result = new BridgeFailure("host_failure", null);
                    }
                    final Object outcome = result;
                    main.post(new Runnable() {
                        @Override
                        public void run() {
                            if (outcome instanceof BridgeFailure) answer.failure((BridgeFailure) outcome);
                            else answer.success(outcome);
                        }
                    });
                }
            });
            return;
        }
        try {
            String method = call.method;
            if (method.equals("captureLocation")) {
                location.capture(false, answer);
            } else if (method.equals("capturePreciseLocation")) {
                location.capture(true, answer);
            } else if (method.equals("pickPhoto")) {
                photos.pick(answer);
            } else if (method.equals("copyText")) {
                ClipboardManager clipboard = (ClipboardManager) activity.getSystemService(Context.CLIPBOARD_SERVICE);
                if (clipboard == null) throw new BridgeFailure("clipboard_unavailable", null);
                clipboard.setPrimaryClip(ClipData.newPlainText(activity.getString(R.string.app_name), (String) call.argument));
                answer.success(CopyAnswer.of(Build.VERSION.SDK_INT));
            } else if (method.equals("shareText")) {
                Intent send = new Intent(Intent.ACTION_SEND).setType("text/plain")
                        .putExtra(Intent.EXTRA_TEXT, (String) call.argument);
                start(Intent.createChooser(send, null), "share_unavailable");
                answer.success("shared");
            } else if (method.equals("allowAlerts")) {
                allowAlerts(answer);
            } else if (method.equals("openAppSettings")) {
                start(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
                        Uri.fromParts("package", activity.getPackageName(), null)), "settings_unavailable");
                answer.success(null);
            } else if (method.equals("showAlert")) {
                // While the app is open its banner is the alert; notifications are the job's, for a closed app.
                answer.success(null);
            } else if (method.equals("takeOpenedPost")) {
                answer.success(OpenedPost.take());
            } else if (method.equals("openExternal")) {
                // The bridge let only the allowed schemes through, in lower case (ExternalAddress), as the
                // intent filters of other apps are matched case-sensitively.
                start(new Intent(Intent.ACTION_VIEW).setDataAndNormalize(Uri.parse((String) call.argument)), "no_app");
                answer.success(null);
            }
        } catch (BridgeFailure failure) {
            answer.failure(failure);
        }
    }

    /**
     * From API 33 notifications are a runtime permission, asked for when alerts are switched on (the
     * string, as the app compiles against API 23); before that they are allowed unless the member
     * turned them off for the app, which the page is told as a refusal too.
     */
    private void allowAlerts(final Bridge.Answer answer) {
        String permission = AlertNotices.permissionFor(Build.VERSION.SDK_INT);
        if (permission == null) {
            answer.success(AlertNotifications.allowed(activity) ? "granted" : "refused");
            return;
        }
        permissions.request(new String[] {permission}, new PermissionRequests.Result() {
            @Override
            public void answered(boolean[] granted) {
                answer.success(granted[0] ? "granted" : "refused");
            }
        });
    }

    private void start(Intent intent, String missing) throws BridgeFailure {
        try {
            activity.startActivity(intent);
        } catch (ActivityNotFoundException none) {
            throw new BridgeFailure(missing, null);
        }
    }

    /** The methods that block, run on the worker. */
    private Object work(BridgeCall call) throws BridgeFailure {
        String method = call.method;
        if (method.equals("readRememberedSession")) return remembered.read();
        if (method.equals("saveRememberedSession")) {
            remembered.save((String) call.argument);
            return null;
        }
        if (method.equals("clearRememberedSession")) {
            remembered.clear();
            return null;
        }
        if (method.equals("settings")) {
            Map<String, Object> values = new LinkedHashMap<String, Object>();
            values.put(locationKey, settings.getString(locationKey, ""));
            values.put(promptedKey, settings.getBoolean(promptedKey, false));
            return values;
        }
        if (method.equals("saveLocation")) {
            // commit, not apply: "saved" must mean on storage before the page is told so.
            boolean stored = settings.edit()
                    .putString(locationKey, (String) call.argument)
                    .putBoolean(promptedKey, true)
                    .commit();
            if (!stored) throw new BridgeFailure("storage_unavailable", null);
            return null;
        }
        if (method.equals("alertSettings")) {
            AlertSettings kept = AlertStore.read(activity);
            if (kept == null) return null;
            Map<String, Object> values = kept.toMap();
            values.remove("lastRunAt");
            return values;
        }
        if (method.equals("saveAlertSettings")) {
            AlertSettings kept = AlertStore.save(activity, (AlertSettings) call.argument);
            AlertSchedule.follow(activity.getApplicationContext(), kept.on && RequestAlerts.isDonorGroup(kept.group));
            return null;
        }
        return PhotoPicker.jpeg((byte[]) call.argument);
    }
}
