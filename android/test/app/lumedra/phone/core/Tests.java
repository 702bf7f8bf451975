package app.lumedra.phone.core;

import java.util.Arrays;
import java.util.Objects;

/** A small test runner for the platform-free core, run on the machine's JDK by `npm run test:java`. */
public final class Tests {
    interface Body {
        void run() throws Exception;
    }

    private int passed;
    private int failed;

    void it(String name, Body body) {
        try {
            body.run();
            passed++;
        } catch (Throwable fault) {
            failed++;
            System.out.println("FAIL " + name + ": " + fault);
        }
    }

    static void equal(Object expected, Object actual) {
        boolean same = expected instanceof byte[] && actual instanceof byte[]
                ? Arrays.equals((byte[]) expected, (byte[]) actual)
                : Objects.equals(expected, actual);
        if (!same) throw new AssertionError("expected <" + show(expected) + "> but was <" + show(actual) + ">");
    }

    static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    static <T extends Throwable> T fails(Class<T> kind, Body body) throws Exception {
        try {
            body.run();
        } catch (Throwable thrown) {
            if (kind.isInstance(thrown)) return kind.cast(thrown);
            throw new AssertionError("expected " + kind.getSimpleName() + " but got " + thrown);
        }
        throw new AssertionError("expected " + kind.getSimpleName() + " but nothing was thrown");
    }

    private static String show(Object value) {
        return value instanceof byte[] ? Arrays.toString((byte[]) value) : String.valueOf(value);
    }

    public static void main(String[] args) {
        Tests tests = new Tests();
        JsonTest.run(tests);
        Base64CodecTest.run(tests);
        BridgeCallTest.run(tests);
        BridgeTest.run(tests);
        AddressTest.run(tests);
        SealedTextTest.run(tests);
        HttpBridgeTest.run(tests);
        PermissionRequestsTest.run(tests);
        ExternalAddressTest.run(tests);
        HostDecisionsTest.run(tests);
        ServicePicturesTest.run(tests);
        PickedPhotoTest.run(tests);
        RequestAlertsTest.run(tests);
        AlertPollTest.run(tests);
        RequestLinkTest.run(tests);
        NativeHttpTest.run(tests);
        System.out.println("Java core: " + tests.passed + " passed, " + tests.failed + " failed");
        System.exit(tests.failed == 0 ? 0 : 1);
    }
}
