package app.lumedra.phone;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import app.lumedra.phone.core.Bridge;
import app.lumedra.phone.core.BridgeCall;
import app.lumedra.phone.core.BridgeFailure;
import java.util.LinkedHashMap;
import java.util.Map;

/** The phone's answers to the nine channel methods; each call is already checked by the bridge. */
final class NativeDevice implements Bridge.Device {
    private static final String locationKey = "location";
    private static final String promptedKey = "prompted";
    private final SharedPreferences settings;
    private final RememberedSession remembered;
    private final LocationCapture location;
    private final PhotoPicker photos;

    NativeDevice(Activity activity, Permissions permissions, PhotoPicker photos) {
        this.settings = activity.getSharedPreferences("lumedra.settings", Context.MODE_PRIVATE);
        this.remembered = new RememberedSession(activity.getSharedPreferences("lumedra.session", Context.MODE_PRIVATE));
        this.location = new LocationCapture(activity, permissions);
        this.photos = photos;
    }

    @Override
    public void handle(BridgeCall call, Bridge.Answer answer) {
        try {
            String method = call.method;
            if (method.equals("readRememberedSession")) {
                answer.success(remembered.read());
            } else if (method.equals("saveRememberedSession")) {
                remembered.save((String) call.argument);
                answer.success(null);
            } else if (method.equals("clearRememberedSession")) {
                remembered.clear();
                answer.success(null);
            } else if (method.equals("settings")) {
                Map<String, Object> values = new LinkedHashMap<String, Object>();
                values.put(locationKey, settings.getString(locationKey, ""));
                values.put(promptedKey, settings.getBoolean(promptedKey, false));
                answer.success(values);
            } else if (method.equals("saveLocation")) {
                // commit, not apply: "saved" must mean on storage before the page is told so.
                boolean stored = settings.edit()
                        .putString(locationKey, (String) call.argument)
                        .putBoolean(promptedKey, true)
                        .commit();
                if (!stored) throw new BridgeFailure("storage_unavailable", null);
                answer.success(null);
            } else if (method.equals("captureLocation")) {
                location.capture(false, answer);
            } else if (method.equals("capturePreciseLocation")) {
                location.capture(true, answer);
            } else if (method.equals("pickPhoto")) {
                photos.pick(answer);
            } else if (method.equals("encodePhoto")) {
                answer.success(PhotoPicker.jpeg((byte[]) call.argument));
            }
        } catch (BridgeFailure failure) {
            answer.failure(failure);
        }
    }
}
