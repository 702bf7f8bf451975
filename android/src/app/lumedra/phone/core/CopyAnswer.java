package app.lumedra.phone.core;

/**
 * What "copyText" answers. From Android 13 (API 33) the system shows its own confirmation of every
 * copy; below it nothing does. The page confirms a copy itself unless told "shown", so the member is
 * told once on every version.
 */
public final class CopyAnswer {
    static final int systemConfirmsFrom = 33;

    private CopyAnswer() {}

    /** "shown" where the system confirmed the copy on a phone at API level `sdk`, else null. */
    public static String of(int sdk) {
        return sdk >= systemConfirmsFrom ? "shown" : null;
    }
}
