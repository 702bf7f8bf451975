package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

final class BridgeCallTest {
    private static final String token = "0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef";

    static void run(Tests t) {
        // method, argument JSON (null: no argument), the decoded argument
        Object[][] accepted = {
            {"readRememberedSession", null, null},
            {"readRememberedSession", "null", null},
            {"saveRememberedSession", "\"" + token + "\"", token},
            {"saveLocation", "\"\"", ""},
            {"saveLocation", "\"Approx. 51.50, -0.13\"", "Approx. 51.50, -0.13"},
            {"captureLocation", null, null},
            {"captureLocation", "true", Boolean.TRUE},
            {"capturePreciseLocation", null, null},
            {"pickPhoto", null, null},
            {"encodePhoto", "\"iVBORw==\"", new byte[] {(byte) 0x89, 'P', 'N', 'G'}},
            {"copyText", "\"74643850\"", "74643850"},
            {"shareText", "\"\"", ""},
            {"openExternal", "\"tel:+447700900123\"", "tel:+447700900123"},
        };
        for (final Object[] row : accepted) {
            t.it("takes " + row[0] + " with " + row[1],
                    () -> equal(row[2], BridgeCall.decode("c1", (String) row[0], (String) row[1]).argument));
        }

        String longText = new String(new char[BridgeCall.maxLocationLength + 1]).replace('\0', 'a');
        String[][] refused = {
            {"saveRememberedSession", null},
            {"saveRememberedSession", "\"" + token.toUpperCase(java.util.Locale.ROOT) + "\""},
            {"saveRememberedSession", "\"" + token.substring(1) + "\""},
            {"saveLocation", null},
            {"saveLocation", "12"},
            {"saveLocation", "\"" + longText + "\""},
            {"captureLocation", "false"},
            {"captureLocation", "\"true\""},
            {"settings", "{}"},
            {"encodePhoto", null},
            {"encodePhoto", "\"\""},
            {"encodePhoto", "\"not base64\""},
            {"pickPhoto", "not json"},
            {"copyText", null},
            {"copyText", "7"},
            {"shareText", "\"" + new String(new char[BridgeCall.maxTextLength + 1]).replace('\0', 'a') + "\""},
            {"openExternal", null},
            {"openExternal", "[\"tel:1\"]"},
        };
        for (final String[] row : refused) {
            t.it("refuses " + row[0] + " with " + (row[1] == null ? "nothing" : row[1].length() > 40 ? "a long text" : row[1]), () -> {
                BridgeFailure failure = Tests.fails(BridgeFailure.class, () -> BridgeCall.decode("c1", row[0], row[1]));
                equal("invalid_argument", failure.code);
                equal(null, failure.userMessage);
            });
        }
        for (final String address : new String[] {"javascript:alert(1)", "intent://x#Intent;end", "https://example.org/"}) {
            t.it("refuses to open " + address + " as refused, not as a bad argument", () -> equal("refused",
                    Tests.fails(BridgeFailure.class, () -> BridgeCall.decode("c1", "openExternal", Json.write(address))).code));
        }
        t.it("refuses a method outside the channel", () -> equal("unknown_method",
                Tests.fails(BridgeFailure.class, () -> BridgeCall.decode("c1", "toString", null)).code));
        for (final String id : new String[] {null, "", "a b", "<x>", new String(new char[41]).replace('\0', '1')}) {
            t.it("refuses the call id " + id, () -> Tests.check(!BridgeCall.isCallId(id), id + " taken"));
        }
    }
}
