package app.lumedra.phone;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.webkit.WebSettings;
import android.webkit.WebView;
import app.lumedra.phone.core.AppOrigin;
import app.lumedra.phone.core.BuildSettings;

/** The app's one window: a WebView showing the bundle, with the device bridge and the platform duties. */
public final class MainActivity extends Activity {
    private WebView web;
    private Permissions permissions;
    private PhotoPicker photos;
    private DeviceBridge bridge;

    @Override
    protected void onCreate(Bundle saved) {
        super.onCreate(saved);
        permissions = new Permissions(this);
        photos = new PhotoPicker(this);

        web = new WebView(this);
        WebSettings settings = web.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        settings.setGeolocationEnabled(false);
        // With one window, links that ask for a new one arrive at BundleClient, which sends them outside.
        settings.setSupportMultipleWindows(false);
        // The QR scanner plays its own camera stream once it is granted, after the tap that opened it.
        settings.setMediaPlaybackRequiresUserGesture(false);
        settings.setUserAgentString(settings.getUserAgentString() + " " + BuildSettings.userAgent);
        web.setWebViewClient(new BundleClient(this, getAssets()));
        web.setWebChromeClient(new CameraGrant(this, permissions));
        bridge = new DeviceBridge(web, new NativeDevice(this, permissions, photos));
        web.addJavascriptInterface(bridge, DeviceBridge.name);

        InsetFrame frame = new InsetFrame(this);
        frame.addView(web, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT,
                ViewGroup.LayoutParams.MATCH_PARENT));
        setContentView(frame);
        styleSystemBars(getWindow());

        // Always a fresh start at the shell: the page's state does not outlive its process, and restored
        // history entries would make the back button walk through layers that no longer exist.
        web.loadUrl(AppOrigin.home);
    }

    /** Status bar in the app bar's colour with dark icons; the page draws below both bars (InsetFrame). */
    private static void styleSystemBars(Window window) {
        window.setStatusBarColor(InsetFrame.topColour);
        window.setNavigationBarColor(InsetFrame.bottomColour);
        int flags = View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR;
        // Dark navigation bar icons arrived with API 26.
        flags |= Reflection.intField(View.class, "SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR", 0);
        window.getDecorView().setSystemUiVisibility(flags);
    }

    /**
     * Each page the app pushes adds a history entry, so going back in the WebView pops the top layer; at
     * the shell there is nothing to go back to and the system's back leaves the app.
     */
    @Override
    public void onBackPressed() {
        if (web.canGoBack()) web.goBack();
        else super.onBackPressed();
    }

    // The WebView reports the page hidden while paused and visible again on resume; the shell's
    // visibility listener then refreshes the member session.
    @Override
    protected void onPause() {
        web.onPause();
        super.onPause();
    }

    @Override
    protected void onResume() {
        super.onResume();
        web.onResume();
    }

    @Override
    protected void onDestroy() {
        photos.cancel();
        bridge.close();
        web.destroy();
        super.onDestroy();
    }

    @Override
    public void onRequestPermissionsResult(int request, String[] asked, int[] results) {
        permissions.answered(request, asked, results);
    }

    @Override
    protected void onActivityResult(int request, int result, Intent data) {
        photos.answered(request, result, data);
    }
}
