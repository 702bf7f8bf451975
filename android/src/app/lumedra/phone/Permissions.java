package app.lumedra.phone;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.util.SparseArray;

/** Runtime permission requests, each answered to its own callback. */
final class Permissions {
    interface Result {
        /** `granted` lists, in asking order, which of the asked permissions the user allowed. */
        void answered(boolean[] granted);
    }

    private final Activity activity;
    private final SparseArray<Result> waiting = new SparseArray<Result>();
    private int nextRequest = 100;

    Permissions(Activity activity) {
        this.activity = activity;
    }

    void request(String[] wanted, Result result) {
        boolean[] granted = new boolean[wanted.length];
        boolean all = true;
        for (int i = 0; i < wanted.length; i++) {
            granted[i] = activity.checkSelfPermission(wanted[i]) == PackageManager.PERMISSION_GRANTED;
            all &= granted[i];
        }
        if (all) {
            result.answered(granted);
            return;
        }
        int request = nextRequest++;
        waiting.put(request, result);
        activity.requestPermissions(wanted, request);
    }

    void answered(int request, String[] asked, int[] results) {
        Result result = waiting.get(request);
        if (result == null) return;
        waiting.remove(request);
        // An interrupted request comes back empty: nothing was granted.
        boolean[] granted = new boolean[asked.length];
        for (int i = 0; i < asked.length && i < results.length; i++) {
            granted[i] = results[i] == PackageManager.PERMISSION_GRANTED;
        }
        result.answered(granted);
    }
}
