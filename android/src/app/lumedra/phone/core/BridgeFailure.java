package app.lumedra.phone.core;

/** A failure the page receives as a platform error: a code for developers, a message for people or none. */
public final class BridgeFailure extends Exception {
    private static final long serialVersionUID = 1L;

    public final String code;
    /** Shown to the user when present; null lets the screen choose its own words. */
    public final String userMessage;

    public BridgeFailure(String code, String userMessage) {
        super(code);
        this.code = code;
        this.userMessage = userMessage;
    }
}
