package android.webkit;

/**
 * Compile-only stand-in for the API 26 class of the same name, so the host can receive
 * WebViewClient.onRenderProcessGone while compiling against API 23. The build puts it on the compile
 * class path only; the APK's check fails if it or any call into it reaches the dex.
 */
public abstract class RenderProcessGoneDetail {
    public abstract boolean didCrash();
}
