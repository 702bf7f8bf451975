package app.lumedra.phone;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import app.lumedra.phone.core.Bridge;
import app.lumedra.phone.core.BridgeFailure;
import app.lumedra.phone.core.LocationProviders;
import app.lumedra.phone.core.PermissionRequests;
import java.util.Arrays;

/**
 * One position fix per call, from the provider that fits: satellites for a precise position, the
 * network for an approximate one (a recent fix is reused there), each within a time limit.
 */
final class LocationCapture {
    static final long timeLimitMillis = 20000;
    /** An approximate position may be this old; people rarely move cities in ten minutes. */
    static final long approximateMaxAgeMillis = 10 * 60 * 1000;
    private static final String denied = "Allow location access for Lumedra in Android Settings, then try again.";
    private static final String off = "Turn on location in Android Settings, then try again.";
    private final Activity activity;
    private final Permissions permissions;
    private final Handler main = new Handler(Looper.getMainLooper());

    LocationCapture(Activity activity, Permissions permissions) {
        this.activity = activity;
        this.permissions = permissions;
    }

    void capture(final boolean precise, final Bridge.Answer answer) {
        // Since Android 12 a precise request must name both; the user may still grant only coarse.
        String[] wanted = precise
                ? new String[] {Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION}
                : new String[] {Manifest.permission.ACCESS_COARSE_LOCATION};
        permissions.request(wanted, new PermissionRequests.Result() {
            @Override
            public void answered(boolean[] granted) {
                if (!granted[0]) {
                    answer.failure(new BridgeFailure("permission_denied", precise
                            ? "Allow precise location for Lumedra in Android Settings, then try again."
                            : denied));
                    return;
                }
                boolean fine = activity.checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION)
                        == PackageManager.PERMISSION_GRANTED;
                try {
                    fix(precise, fine, answer);
                } catch (SecurityException revoked) {
                    answer.failure(new BridgeFailure("permission_denied", denied));
                }
            }
        });
    }

    private void fix(boolean precise, boolean fine, final Bridge.Answer answer) {
        final LocationManager manager = (LocationManager) activity.getSystemService(Context.LOCATION_SERVICE);
        String provider = null;
        for (String name : LocationProviders.order(precise, fine)) {
            if (manager.getAllProviders().contains(name) && manager.isProviderEnabled(name)) {
                provider = name;
                break;
            }
        }
        if (provider == null) {
            answer.failure(new BridgeFailure("location_off", off));
            return;
        }
        if (!precise) {
            Location last = manager.getLastKnownLocation(provider);
            if (last != null && System.currentTimeMillis() - last.getTime() < approximateMaxAgeMillis) {
                answer.success(point(last));
                return;
            }
        }
        final boolean[] done = {false};
        final LocationListener listener = new LocationListener() {
            @Override
            public void onLocationChanged(Location found) {
                if (done[0]) return;
                done[0] = true;
                answer.success(point(found));
            }

            @Override
            public void onStatusChanged(String name, int status, Bundle extras) {}

            @Override
            public void onProviderEnabled(String name) {}

            @Override
            public void onProviderDisabled(String name) {
                if (done[0]) return;
                done[0] = true;
                manager.removeUpdates(this);
                answer.failure(new BridgeFailure("location_off", off));
            }
        };
        manager.requestSingleUpdate(provider, listener, Looper.getMainLooper());
        main.postDelayed(new Runnable() {
            @Override
            public void run() {
                if (done[0]) return;
                done[0] = true;
                manager.removeUpdates(listener);
                answer.failure(new BridgeFailure("timeout", "Couldn’t find your position in time. Try again."));
            }
        }, timeLimitMillis);
    }

    private static Object point(Location location) {
        return Arrays.asList((Object) location.getLatitude(), (Object) location.getLongitude());
    }
}
