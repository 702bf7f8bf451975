package app.lumedra.phone.core;

import java.util.ArrayDeque;
import java.util.Arrays;
import java.util.Queue;

/**
 * Runtime permission requests one at a time, each answered to its own callback with one flag per
 * permission it asked for. The platform shows one request at a time (a second one made meanwhile comes
 * back at once with nothing granted), and an interrupted request comes back with empty arrays; both
 * are read here as "not granted" rather than as a fault.
 */
public final class PermissionRequests {
    /** The platform side: what is already allowed, and the system's dialog. */
    public interface Platform {
        boolean isGranted(String permission);

        void ask(String[] permissions, int request);
    }

    public interface Result {
        /** `granted` has one flag per asked permission, in asking order. */
        void answered(boolean[] granted);
    }

    /** Result codes as the platform reports them (PackageManager.PERMISSION_GRANTED is 0). */
    public static final int grantedCode = 0;

    private static final class Pending {
        final String[] wanted;
        final Result result;

        Pending(String[] wanted, Result result) {
            this.wanted = wanted;
            this.result = result;
        }
    }

    private final Platform platform;
    private final Queue<Pending> queued = new ArrayDeque<Pending>();
    private Pending asking;
    private int request = 100;

    public PermissionRequests(Platform platform) {
        this.platform = platform;
    }

    public void request(String[] wanted, Result result) {
        queued.add(new Pending(wanted.clone(), result));
        if (asking == null) next();
    }

    /**
     * The platform's answer to a request. One that is not the request now asked (a stale code, or a
     * second answer) changes nothing.
     */
    public void answered(int code, String[] permissions, int[] results) {
        if (asking == null || code != request) return;
        Pending done = asking;
        asking = null;
        done.result.answered(granted(done.wanted, permissions, results));
        if (asking == null) next();
    }

    /** Drops every request; nothing more is asked or answered (the window is going away). */
    public void cancel() {
        queued.clear();
        asking = null;
    }

    private void next() {
        while (asking == null && !queued.isEmpty()) {
            Pending pending = queued.remove();
            boolean[] granted = new boolean[pending.wanted.length];
            boolean all = true;
            for (int i = 0; i < granted.length; i++) {
                granted[i] = platform.isGranted(pending.wanted[i]);
                all &= granted[i];
            }
            if (all) {
                pending.result.answered(granted);
                continue;
            }
            asking = pending;
            request++;
            platform.ask(pending.wanted, request);
        }
    }

    /**
     * One flag per wanted permission, matched by name in the answer: a permission missing from it (an
     * empty or short answer) or answered with any code but granted counts as not granted.
     */
    public static boolean[] granted(String[] wanted, String[] permissions, int[] results) {
        boolean[] granted = new boolean[wanted.length];
        if (permissions == null || results == null) return granted;
        for (int i = 0; i < wanted.length; i++) {
            int at = Arrays.asList(permissions).indexOf(wanted[i]);
            granted[i] = at >= 0 && at < results.length && results[at] == grantedCode;
        }
        return granted;
    }
}
