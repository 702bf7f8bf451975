package app.lumedra.phone;

import android.app.Activity;
import android.content.pm.PackageManager;
import app.lumedra.phone.core.PermissionRequests;

/** The platform side of runtime permission requests; the order and reading of answers are the core's. */
final class Permissions implements PermissionRequests.Platform {
    private final Activity activity;
    final PermissionRequests requests = new PermissionRequests(this);

    Permissions(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean isGranted(String permission) {
        return activity.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    @Override
    public void ask(String[] permissions, int request) {
        activity.requestPermissions(permissions, request);
    }

    void request(String[] wanted, PermissionRequests.Result result) {
        requests.request(wanted, result);
    }
}
