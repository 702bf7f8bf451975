package app.lumedra.phone.core;

/** The one picture the page asks the app to encode: its square crop of a profile photo. */
public final class PhotoCrop {
    public static final int side = 512;

    private PhotoCrop() {}

    /** Whether a decoded picture of this size is the page's crop; anything else is refused unread. */
    public static boolean accepts(int width, int height) {
        return width == side && height == side;
    }
}
