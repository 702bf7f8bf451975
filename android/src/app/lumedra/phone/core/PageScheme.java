package app.lumedra.phone.core;

/**
 * Keeps the page in the phone's colour scheme across a switch between light and dark, which the
 * window survives (configChanges has uiMode, so nothing typed is lost). The WebView answers
 * prefers-color-scheme from the theme's isLightTheme, and the window keeps the theme it was made with,
 * so after a switch the page is told the scheme itself, through the hook it listens on: at once, and
 * again whenever a page loads in a window whose theme was made for the other scheme.
 */
public final class PageScheme {
    /** The page's hook: `window.lumedraColorScheme("dark" | "light")`. */
    public static final String hook = "lumedraColorScheme";

    private final boolean themeNight;
    private boolean night;

    /** `night`: the scheme the window's theme was resolved in. */
    public PageScheme(boolean night) {
        this.themeNight = night;
        this.night = night;
    }

    public boolean night() {
        return night;
    }

    /** The phone's scheme is now `now`; the script that tells the page, or null when nothing changed. */
    public String changed(boolean now) {
        if (now == night) return null;
        night = now;
        return script();
    }

    /** A page has loaded; the script that tells it the scheme, or null when the theme already says it. */
    public String pageLoaded() {
        return night == themeNight ? null : script();
    }

    private String script() {
        return "window." + hook + "&&window." + hook + "(" + Json.write(night ? "dark" : "light") + ")";
    }
}
