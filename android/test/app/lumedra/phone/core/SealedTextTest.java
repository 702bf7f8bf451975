package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

final class SealedTextTest {
    static void run(Tests t) {
        t.it("reads back what it stores", () -> {
            byte[] nonce = new byte[12];
            nonce[3] = 7;
            SealedText read = SealedText.read(new SealedText(nonce, new byte[] {1, 2, 3}).stored());
            equal(nonce, read.nonce);
            equal(new byte[] {1, 2, 3}, read.sealed);
        });
        String nonce = Base64Codec.encode(new byte[12]);
        String[] damaged = {null, "", nonce, nonce + ".", "." + "AQID", nonce + ".AQID.AQID",
            Base64Codec.encode(new byte[11]) + ".AQID", nonce + ".AQ!D"};
        for (final String stored : damaged) {
            t.it("counts " + stored + " as nothing stored", () -> equal(null, SealedText.read(stored)));
        }
    }
}
