package app.lumedra.phone.core;

/**
 * The colours of the status and navigation bars, and whether their icons are drawn dark, for each
 * colour scheme. The bars take the app bar's colour above and the page's navigation bar's below. A
 * light navigation bar needs dark icons, and the flag for them exists only from Android 8: where it
 * is missing, the bar stays dark, as white icons on white would be invisible.
 */
public final class SystemBars {
    /** The app bar's and the tab bar's colours, light and dark, as the page's theme has them. */
    static final int lightTop = 0xFFFBF8F7;
    static final int lightBottom = 0xFFFFFFFF;
    static final int darkTop = 0xFF1A1517;
    static final int darkBottom = 0xFF251E21;
    /** The page's text colour on its surface, light and dark, for the app's own native screen. */
    static final int lightInk = 0xFF211C25;
    static final int darkInk = 0xFFEFE0E3;

    public final int statusColour;
    public final int navigationColour;
    public final boolean darkStatusIcons;
    public final boolean darkNavigationIcons;
    /** Text drawn on the status bar's colour (the page's surface). */
    public final int inkColour;

    private SystemBars(int statusColour, int navigationColour, boolean darkStatusIcons, boolean darkNavigationIcons) {
        this.inkColour = darkStatusIcons ? lightInk : darkInk;
        this.statusColour = statusColour;
        this.navigationColour = navigationColour;
        this.darkStatusIcons = darkStatusIcons;
        this.darkNavigationIcons = darkNavigationIcons;
    }

    /**
     * The bars for a scheme; `darkNavigationIconsFlag` says whether the platform has the flag for dark
     * navigation bar icons (it resolved by name).
     */
    public static SystemBars of(boolean night, boolean darkNavigationIconsFlag) {
        if (night) return new SystemBars(darkTop, darkBottom, false, false);
        return darkNavigationIconsFlag
                ? new SystemBars(lightTop, lightBottom, true, true)
                : new SystemBars(lightTop, darkBottom, true, false);
    }
}
