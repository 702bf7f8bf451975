package app.lumedra.phone.core;

import java.util.Arrays;
import java.util.List;
import java.util.regex.Pattern;

/**
 * One call from the page, checked before any device work starts: a call id the page can match the reply
 * to, one of the channel's methods, and an argument of the shape that method takes.
 */
public final class BridgeCall {
    public static final List<String> methods = Arrays.asList(
            "readRememberedSession",
            "saveRememberedSession",
            "clearRememberedSession",
            "settings",
            "saveLocation",
            "captureLocation",
            "capturePreciseLocation",
            "pickPhoto",
            "encodePhoto",
            "copyText",
            "shareText",
            "openExternal",
            "alertSettings",
            "saveAlertSettings",
            "allowAlerts",
            "openAppSettings",
            "showAlert",
            "takeOpenedPost");

    private static final Pattern callId = Pattern.compile("[A-Za-z0-9_-]{1,40}");
    private static final Pattern rememberToken = Pattern.compile("[0-9a-f]{64}");
    /** Far above any place name; keeps a confused page from filling the preferences file. */
    static final int maxLocationLength = 500;
    /** A 512 x 512 PNG is well under this; larger input is not a crop of ours. */
    static final int maxPhotoBytes = 8 * 1024 * 1024;

    /**
     * The clipboard and the share sheet pass text through the system's IPC, which fails on large
     * parcels; the texts we copy or share (a code, a number, a post) are far shorter.
     */
    static final int maxTextLength = 64 * 1024;

    public final String id;
    public final String method;
    /**
     * The method's argument: null, a String, Boolean.TRUE ("captureLocation" for a post), byte[] or
     * AlertSettings ("saveAlertSettings"); for "openExternal", the address as ExternalAddress normalised it.
     */
    public final Object argument;

    private BridgeCall(String id, String method, Object argument) {
        this.id = id;
        this.method = method;
        this.argument = argument;
    }

    public static boolean isCallId(String id) {
        return id != null && callId.matcher(id).matches();
    }

    /** Decodes a call whose id has been checked with `isCallId`. */
    public static BridgeCall decode(String id, String method, String argumentJson) throws BridgeFailure {
        if (!isCallId(id)) throw invalid();
        if (method == null || !methods.contains(method)) throw new BridgeFailure("unknown_method", null);
        Object argument;
        try {
            argument = argumentJson == null ? null : Json.parse(argumentJson);
        } catch (IllegalArgumentException bad) {
            throw invalid();
        }
        return new BridgeCall(id, method, checked(method, argument));
    }

    private static Object checked(String method, Object argument) throws BridgeFailure {
        if (method.equals("saveRememberedSession")) {
            if (!(argument instanceof String) || !rememberToken.matcher((String) argument).matches()) throw invalid();
            return argument;
        }
        if (method.equals("saveLocation")) {
            if (!(argument instanceof String) || ((String) argument).length() > maxLocationLength) throw invalid();
            return argument;
        }
        if (method.equals("captureLocation")) {
            if (argument != null && !Boolean.TRUE.equals(argument)) throw invalid();
            return argument;
        }
        if (method.equals("copyText") || method.equals("shareText")) {
            if (!(argument instanceof String) || ((String) argument).length() > maxTextLength) throw invalid();
            return argument;
        }
        if (method.equals("openExternal")) {
            if (!(argument instanceof String)) throw invalid();
            String address = ExternalAddress.normalised((String) argument);
            if (address == null) throw new BridgeFailure("refused", null);
            return address;
        }
        if (method.equals("showAlert")) {
            // Nothing of it is used: the open app's banner is the alert.
            if (!(argument instanceof java.util.Map)) throw invalid();
            return null;
        }
        if (method.equals("saveAlertSettings")) {
            AlertSettings settings = AlertSettings.read(argument);
            if (settings == null) throw invalid();
            return settings;
        }
        if (method.equals("encodePhoto")) {
            if (!(argument instanceof String) || ((String) argument).length() > maxPhotoBytes / 3 * 4 + 4) {
                throw invalid();
            }
            byte[] bytes;
            try {
                bytes = Base64Codec.decode((String) argument);
            } catch (IllegalArgumentException bad) {
                throw invalid();
            }
            if (bytes.length == 0) throw invalid();
            return bytes;
        }
        if (argument != null) throw invalid();
        return null;
    }

    private static BridgeFailure invalid() {
        return new BridgeFailure("invalid_argument", null);
    }
}
