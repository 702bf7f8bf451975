package app.lumedra.phone;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.ConnectivityManager;
import android.net.NetworkInfo;
import android.webkit.WebView;

/**
 * Tells the page's WebView whether the phone has a network at all, which the page reads as
 * navigator.onLine with its online and offline events: the only thing that may make the app say
 * "offline". A service that is down or slow is no lack of a network, so nothing else feeds this.
 * Registered in code while the window is started: since Android 7 a receiver declared in the
 * manifest no longer hears CONNECTIVITY_ACTION, and one registered on a live context still does.
 * It is delivered on the main thread, where the WebView must be called.
 */
final class NetworkWatch extends BroadcastReceiver {
    private final Activity activity;
    private WebView web;
    private boolean registered;

    NetworkWatch(Activity activity) {
        this.activity = activity;
    }

    /** The WebView to tell (null while there is none); it hears the current state at once. */
    void attach(WebView view) {
        web = view;
        tell();
    }

    /** The window is started: changes are heard from now on, and the state may have moved while stopped. */
    void start() {
        if (!registered) {
            activity.registerReceiver(this, new IntentFilter(ConnectivityManager.CONNECTIVITY_ACTION));
            registered = true;
        }
        tell();
    }

    void stop() {
        if (!registered) return;
        activity.unregisterReceiver(this);
        registered = false;
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        tell();
    }

    private void tell() {
        if (web != null) web.setNetworkAvailable(connected());
    }

    /** Whether a network is connected; when the system cannot say, the phone is not called offline. */
    private boolean connected() {
        ConnectivityManager manager = (ConnectivityManager) activity.getSystemService(Context.CONNECTIVITY_SERVICE);
        if (manager == null) return true;
        NetworkInfo active;
        try {
            active = manager.getActiveNetworkInfo();
        } catch (SecurityException refused) {
            return true;
        }
        return active != null && active.isConnected();
    }
}
