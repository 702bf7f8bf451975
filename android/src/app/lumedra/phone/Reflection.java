package app.lumedra.phone;

/** Reaches platform constants newer than the API level the app is compiled against. */
final class Reflection {
    private Reflection() {}

    static int intField(Class<?> owner, String name, int absent) {
        try {
            return owner.getField(name).getInt(null);
        } catch (NoSuchFieldException older) {
            return absent;
        } catch (IllegalAccessException older) {
            return absent;
        }
    }
}
