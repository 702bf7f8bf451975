package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

final class PermissionRequestsTest {
    private static final String fine = "android.permission.ACCESS_FINE_LOCATION";
    private static final String coarse = "android.permission.ACCESS_COARSE_LOCATION";
    private static final String camera = "android.permission.CAMERA";
    private static final int yes = 0;
    private static final int no = -1;

    /** The system's side: what is allowed already, and each dialog it was asked to show. */
    private static final class Phone implements PermissionRequests.Platform {
        final Set<String> allowed = new HashSet<String>();
        final List<String[]> asked = new ArrayList<String[]>();
        final List<Integer> codes = new ArrayList<Integer>();

        @Override
        public boolean isGranted(String permission) {
            return allowed.contains(permission);
        }

        @Override
        public void ask(String[] permissions, int request) {
            asked.add(permissions);
            codes.add(request);
        }

        int lastCode() {
            return codes.get(codes.size() - 1);
        }
    }

    /** Records each answer as a list of flags. */
    private static final class Answers implements PermissionRequests.Result {
        final List<String> seen = new ArrayList<String>();

        @Override
        public void answered(boolean[] granted) {
            seen.add(Arrays.toString(granted));
        }
    }

    static void run(Tests t) {
        String[] both = {fine, coarse};
        // name, the permissions in the answer, their results, the flags for {fine, coarse}
        Object[][] results = {
            {"an interrupted request (empty arrays)", new String[0], new int[0], "[false, false]"},
            {"no arrays at all", null, null, "[false, false]"},
            {"fewer results than permissions", both, new int[] {yes}, "[true, false]"},
            {"only coarse granted (approximate chosen)", both, new int[] {no, yes}, "[false, true]"},
            {"both granted", both, new int[] {yes, yes}, "[true, true]"},
            {"both denied", both, new int[] {no, no}, "[false, false]"},
            {"the answer in another order", new String[] {coarse, fine}, new int[] {yes, no}, "[false, true]"},
            {"a result code that is neither", both, new int[] {7, yes}, "[false, true]"},
        };
        for (final Object[] row : results) {
            t.it("reads " + row[0] + " as " + row[3], () -> equal(row[3],
                    Arrays.toString(PermissionRequests.granted(both, (String[]) row[1], (int[]) row[2]))));
        }

        t.it("answers at once, without a dialog, when everything is allowed already", () -> {
            Phone phone = new Phone();
            phone.allowed.add(camera);
            Answers answers = new Answers();
            new PermissionRequests(phone).request(new String[] {camera}, answers);
            equal(0, phone.asked.size());
            equal("[[true]]", answers.seen.toString());
        });

        t.it("asks a second request only once the first is answered, and answers each its own", () -> {
            Phone phone = new Phone();
            PermissionRequests requests = new PermissionRequests(phone);
            Answers location = new Answers();
            Answers scanner = new Answers();
            requests.request(both, location);
            requests.request(new String[] {camera}, scanner);
            equal(1, phone.asked.size());
            requests.answered(phone.lastCode(), both, new int[] {no, yes});
            equal("[[false, true]]", location.seen.toString());
            equal(2, phone.asked.size());
            equal(camera, phone.asked.get(1)[0]);
            requests.answered(phone.lastCode(), new String[0], new int[0]);
            equal("[[false]]", scanner.seen.toString());
        });

        t.it("ignores a stale or repeated answer", () -> {
            Phone phone = new Phone();
            PermissionRequests requests = new PermissionRequests(phone);
            Answers answers = new Answers();
            requests.request(new String[] {camera}, answers);
            int code = phone.lastCode();
            requests.answered(code + 1, new String[] {camera}, new int[] {yes});
            requests.answered(code, new String[] {camera}, new int[] {yes});
            requests.answered(code, new String[] {camera}, new int[] {yes});
            equal("[[true]]", answers.seen.toString());
        });

        t.it("a request queued behind one whose permission was granted meanwhile needs no dialog", () -> {
            Phone phone = new Phone();
            PermissionRequests requests = new PermissionRequests(phone);
            Answers first = new Answers();
            Answers second = new Answers();
            requests.request(new String[] {camera}, first);
            requests.request(new String[] {camera}, second);
            phone.allowed.add(camera);
            requests.answered(phone.lastCode(), new String[] {camera}, new int[] {yes});
            equal(1, phone.asked.size());
            equal("[[true]]", second.seen.toString());
        });

        t.it("after cancel, answers reach no one and nothing more is asked", () -> {
            Phone phone = new Phone();
            PermissionRequests requests = new PermissionRequests(phone);
            Answers answers = new Answers();
            requests.request(new String[] {camera}, answers);
            requests.request(both, answers);
            requests.cancel();
            requests.answered(phone.lastCode(), new String[] {camera}, new int[] {yes});
            equal(1, phone.asked.size());
            equal(0, answers.seen.size());
        });

        // precise, fine granted, providers to try
        Object[][] providers = {
            {true, true, "[gps, network]"},
            {true, false, "[]"},
            {false, true, "[network, gps]"},
            // Coarse alone: satellites would throw before Android 12.
            {false, false, "[network]"},
        };
        for (final Object[] row : providers) {
            t.it((((Boolean) row[0]) ? "a precise" : "an approximate") + " fix with"
                    + (((Boolean) row[1]) ? "" : "out") + " fine permission tries " + row[2], () -> equal(row[2],
                    LocationProviders.order((Boolean) row[0], (Boolean) row[1]).toString()));
        }
    }
}
