package app.lumedra.phone;

import android.app.Activity;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import android.os.SystemClock;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.TextView;
import android.webkit.WebSettings;
import android.webkit.WebView;
import app.lumedra.phone.core.AppOrigin;
import app.lumedra.phone.core.Bridge;
import app.lumedra.phone.core.BuildSettings;
import app.lumedra.phone.core.EarlyFeedRequest;
import app.lumedra.phone.core.HttpBridge;
import app.lumedra.phone.core.NativeHttp;
import app.lumedra.phone.core.OneTimeFiles;
import app.lumedra.phone.core.PageScheme;
import app.lumedra.phone.core.RendererRebuilds;
import app.lumedra.phone.core.ServiceTarget;
import app.lumedra.phone.core.SystemBars;

/** The app's one window: a WebView showing the bundle, with the device and HTTP bridges and the platform duties. */
public final class MainActivity extends Activity implements BundleClient.RendererGone, BundleClient.PageFinished {
    /**
     * One for the process: its worker threads and open answers outlive a window (a new one after a
     * rotation the system could not spare us, or after the renderer died) instead of piling up per window.
     */
    private static NativeHttp http;
    /** The feed's first page, asked for as the process starts; the first page loaded takes it over. */
    private static EarlyFeedRequest earlyFeed;

    private Permissions permissions;
    private PhotoPicker photos;
    private NativeDevice device;
    private NetworkWatch network;
    private final OneTimeFiles picked = new OneTimeFiles();
    private InsetFrame frame;
    private SystemBars bars;
    private PageScheme scheme;
    /** The platform's flag for dark navigation bar icons, 0 before API 26. */
    private int darkNavigationIcons;
    private WebView web;
    private PageBridge deviceBridge;
    private PageBridge httpBridge;
    private boolean started;
    private boolean rebuildOnStart;
    private final RendererRebuilds rebuilds = new RendererRebuilds();
    /** The screen saying the app stopped, while it shows. */
    private View stopped;

    @Override
    protected void onCreate(Bundle saved) {
        super.onCreate(saved);
        // A window made again (after a switch between light and dark, say) has its first intent still.
        if (saved == null) OpenedPost.from(getIntent());
        if (http == null) {
            http = new NativeHttp(NativeHttp.direct);
            // Before the WebView exists: the answer travels while the page and its scripts load.
            earlyFeed = EarlyFeedRequest.start(http, BuildSettings.site);
        }
        permissions = new Permissions(this);
        photos = new PhotoPicker(this, picked);
        device = new NativeDevice(this, permissions, photos);
        network = new NetworkWatch(this);

        // A switch between light and dark keeps the window (uiMode is in configChanges): the bars are
        // repainted and the page told the new scheme (onConfigurationChanged).
        scheme = new PageScheme(night(getResources().getConfiguration()));
        // Dark navigation bar icons arrived with API 26.
        darkNavigationIcons = Reflection.intField(View.class, "SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR", 0);
        bars = SystemBars.of(scheme.night(), darkNavigationIcons != 0);
        frame = new InsetFrame(this, bars);
        setContentView(frame);
        styleSystemBars(getWindow(), bars, darkNavigationIcons);

        // Always a fresh start at the shell: the page's state does not outlive its process, and restored
        // history entries would make the back button walk through layers that no longer exist.
        showShell();
    }

    private static boolean night(Configuration configuration) {
        return (configuration.uiMode & Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES;
    }

    /** Status bar in the app bar's colour, navigation bar in the tab bar's; the page draws between them. */
    private static void styleSystemBars(Window window, SystemBars bars, int darkNavigationIcons) {
        window.setStatusBarColor(bars.statusColour);
        window.setNavigationBarColor(bars.navigationColour);
        int flags = bars.darkStatusIcons ? View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR : 0;
        if (bars.darkNavigationIcons) flags |= darkNavigationIcons;
        window.getDecorView().setSystemUiVisibility(flags);
    }

    /** A new WebView at the shell, with both bridges. */
    private void showShell() {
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
        settings.setTextZoom(textZoom(getResources().getConfiguration()));
        // Until the page paints, the WebView shows the scheme's surface rather than a white flash.
        web.setBackgroundColor(bars.statusColour);
        web.setWebViewClient(new BundleClient(this, getAssets(), picked, this, this));
        web.setWebChromeClient(new CameraGrant(this, permissions));
        deviceBridge = new PageBridge(web, "lumedraDeviceReply", new PageBridge.Core() {
            @Override
            public void call(String page, String id, String method, String argument, Bridge.Replies replies) {
                Bridge.call(page, id, method, argument, device, replies);
            }
        });
        web.addJavascriptInterface(deviceBridge, PageBridge.device);
        final HttpBridge httpCore = new HttpBridge(http, ServiceTarget.originOf(BuildSettings.site), earlyFeed);
        httpBridge = new PageBridge(web, "lumedraHttpReply", new PageBridge.Core() {
            @Override
            public void call(String page, String id, String method, String argument, Bridge.Replies replies) {
                httpCore.call(page, id, method, argument, replies);
            }
        });
        web.addJavascriptInterface(httpBridge, PageBridge.http);
        frame.addView(web, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT,
                ViewGroup.LayoutParams.MATCH_PARENT));
        if (!started) web.onPause();
        network.attach(web);
        web.loadUrl(AppOrigin.home);
    }

    /** Ends the current WebView: its bridges answer nothing more, and it leaves the window before destroy(). */
    private void dropWebView() {
        if (web == null) return;
        photos.cancel();
        deviceBridge.close();
        httpBridge.close();
        picked.clear();
        network.attach(null);
        frame.removeView(web);
        web.destroy();
        web = null;
    }

    /** The system's text size, as the WebView's text zoom; rem-based text follows it. */
    private static int textZoom(Configuration configuration) {
        return Math.round(configuration.fontScale * 100);
    }

    @Override
    public void rendererGone(WebView view) {
        if (view != web) return;
        dropWebView();
        if (isFinishing()) return;
        // One that keeps dying is not rebuilt forever: the app says it stopped, and the member decides.
        if (!rebuilds.mayRebuild(SystemClock.elapsedRealtime())) {
            showStopped();
            return;
        }
        // A renderer killed for memory while the app is away is replaced when it comes back.
        if (started) showShell();
        else rebuildOnStart = true;
    }

    /** A plain screen of the app's own, in the scheme's colours: the app stopped, and a way to start again. */
    private void showStopped() {
        if (stopped != null) frame.removeView(stopped);
        float density = getResources().getDisplayMetrics().density;
        int gap = Math.round(16 * density);
        LinearLayout screen = new LinearLayout(this);
        screen.setOrientation(LinearLayout.VERTICAL);
        screen.setGravity(Gravity.CENTER);
        screen.setPadding(gap * 2, gap, gap * 2, gap);
        screen.setBackgroundColor(bars.statusColour);
        TextView title = new TextView(this);
        title.setText(R.string.stopped_title);
        title.setTextSize(TypedValue.COMPLEX_UNIT_SP, 22);
        title.setTextColor(bars.inkColour);
        title.setGravity(Gravity.CENTER);
        TextView text = new TextView(this);
        text.setText(R.string.stopped_text);
        text.setTextSize(TypedValue.COMPLEX_UNIT_SP, 16);
        text.setTextColor(bars.inkColour);
        text.setGravity(Gravity.CENTER);
        text.setPadding(0, gap, 0, gap);
        Button again = new Button(this);
        again.setText(R.string.stopped_start_again);
        again.setMinHeight(Math.round(48 * density));
        again.setMinWidth(Math.round(48 * density));
        again.setOnClickListener(new View.OnClickListener() {
            @Override
            public void onClick(View button) {
                frame.removeView(stopped);
                stopped = null;
                rebuilds.reset();
                showShell();
            }
        });
        screen.addView(title);
        screen.addView(text);
        screen.addView(again);
        stopped = screen;
        frame.addView(screen, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT,
                ViewGroup.LayoutParams.MATCH_PARENT));
    }

    @Override
    public void pageFinished(WebView view, String address) {
        if (view == web) tellPage(scheme.pageLoaded());
    }

    /** Runs a script of ours in the page, if the page is still ours. */
    private void tellPage(String script) {
        if (script != null && web != null && AppOrigin.isOurs(web.getUrl())) web.evaluateJavascript(script, null);
    }

    /**
     * The text size, display size, language, direction and light or dark change without a new window
     * (configChanges), so what the member was typing survives; the new text size reaches the page as
     * text zoom, and a new scheme repaints the bars and reaches the page through its hook.
     */
    @Override
    public void onConfigurationChanged(Configuration configuration) {
        super.onConfigurationChanged(configuration);
        if (web != null) web.getSettings().setTextZoom(textZoom(configuration));
        String told = scheme.changed(night(configuration));
        if (told == null) return;
        bars = SystemBars.of(scheme.night(), darkNavigationIcons != 0);
        styleSystemBars(getWindow(), bars, darkNavigationIcons);
        frame.paint(bars);
        if (web != null) web.setBackgroundColor(bars.statusColour);
        if (stopped != null) showStopped();
        tellPage(told);
    }

    /**
     * Each page the app pushes adds a history entry, so going back in the WebView pops the top layer; at
     * the shell there is nothing to go back to and the system's back leaves the app.
     */
    @Override
    public void onBackPressed() {
        if (web != null && web.canGoBack()) web.goBack();
        else super.onBackPressed();
    }

    // The WebView reports the page hidden while stopped and visible again on start; the shell's
    // visibility listener then refreshes the member session. Stop and start, not pause and resume: a
    // permission dialog only pauses the window, and is no return to the app. The photo picker covers
    // the window and stops it, but is part of what the page asked for, so it does not count either.
    @Override
    protected void onStart() {
        super.onStart();
        started = true;
        network.start();
        if (rebuildOnStart) {
            rebuildOnStart = false;
            showShell();
        } else if (web != null) {
            web.onResume();
        }
    }

    @Override
    protected void onStop() {
        started = false;
        network.stop();
        if (web != null && !photos.isOpen()) web.onPause();
        super.onStop();
    }

    @Override
    protected void onDestroy() {
        dropWebView();
        permissions.requests.cancel();
        device.close();
        super.onDestroy();
    }

    /**
     * A tapped alert reaches the running app here. The window may not have been stopped (the shade only
     * pauses it), so the page is told an intent came and takes the post from the device channel.
     */
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        if (OpenedPost.from(intent) && web != null) {
            web.evaluateJavascript("window.dispatchEvent(new Event('lumedraintent'))", null);
        }
    }

    @Override
    public void onRequestPermissionsResult(int request, String[] asked, int[] results) {
        permissions.requests.answered(request, asked, results);
    }

    @Override
    protected void onActivityResult(int request, int result, Intent data) {
        photos.answered(request, result, data);
    }
}
