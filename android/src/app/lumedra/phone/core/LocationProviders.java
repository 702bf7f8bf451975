package app.lumedra.phone.core;

import java.util.ArrayList;
import java.util.List;

/**
 * Which location providers a fix may come from, in the order to try them. Satellites need the fine
 * permission: asking them with only the coarse one throws before Android 12, so without it they are
 * never tried, and with the network provider off the answer is "location off".
 */
public final class LocationProviders {
    public static final String gps = "gps";
    public static final String network = "network";

    private LocationProviders() {}

    /** Providers to try for a fix, given what the user allowed; a precise fix needs the fine permission. */
    public static List<String> order(boolean precise, boolean fineGranted) {
        List<String> order = new ArrayList<String>();
        if (precise) {
            if (!fineGranted) return order;
            order.add(gps);
            order.add(network);
        } else {
            order.add(network);
            if (fineGranted) order.add(gps);
        }
        return order;
    }
}
