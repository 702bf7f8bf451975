package app.lumedra.phone;

import android.Manifest;
import android.app.Activity;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import app.lumedra.phone.core.AppOrigin;
import app.lumedra.phone.core.PermissionRequests;

/**
 * The QR scanner page asks for the camera through the web platform; it gets it once the user has given
 * the app the camera permission, and only when the page is ours and asks for nothing but video.
 */
final class CameraGrant extends WebChromeClient {
    private final Activity activity;
    private final Permissions permissions;

    CameraGrant(Activity activity, Permissions permissions) {
        this.activity = activity;
        this.permissions = permissions;
    }

    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        String[] resources = request.getResources();
        boolean videoOnly = resources.length > 0;
        for (String resource : resources) videoOnly &= PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource);
        if (!videoOnly || !AppOrigin.isOurs(request.getOrigin().toString())) {
            request.deny();
            return;
        }
        permissions.request(new String[] {Manifest.permission.CAMERA}, new PermissionRequests.Result() {
            @Override
            public void answered(boolean[] granted) {
                // One flag per asked permission, false when the request was interrupted.
                if (activity.isFinishing()) return;
                if (granted[0]) request.grant(new String[] {PermissionRequest.RESOURCE_VIDEO_CAPTURE});
                else request.deny();
            }
        });
    }
}
