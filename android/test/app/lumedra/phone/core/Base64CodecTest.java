package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.equal;

import java.nio.charset.StandardCharsets;
import java.util.Random;

final class Base64CodecTest {
    static void run(Tests t) {
        // The test vectors of RFC 4648, section 10.
        String[][] vectors = {{"", ""}, {"f", "Zg=="}, {"fo", "Zm8="}, {"foo", "Zm9v"}, {"foob", "Zm9vYg=="},
            {"fooba", "Zm9vYmE="}, {"foobar", "Zm9vYmFy"}};
        for (final String[] row : vectors) {
            t.it("encodes \"" + row[0] + "\"", () -> equal(row[1], Base64Codec.encode(row[0].getBytes(StandardCharsets.US_ASCII))));
            t.it("decodes " + row[1], () -> equal(row[0], new String(Base64Codec.decode(row[1]), StandardCharsets.US_ASCII)));
        }
        t.it("round-trips every byte value at every length up to 300", () -> {
            Random random = new Random(15);
            for (int length = 0; length <= 300; length++) {
                byte[] bytes = new byte[length];
                random.nextBytes(bytes);
                if (length == 256) for (int i = 0; i < 256; i++) bytes[i] = (byte) i;
                String text = Base64Codec.encode(bytes);
                equal(text, java.util.Base64.getEncoder().encodeToString(bytes));
                equal(bytes, Base64Codec.decode(text));
            }
        });
        String[] refused = {"Zg=", "Zm9v=", "Z===", "Zm9v!A==", "Zg==Zg==", "Zm\u00e99", "Zm 9", "Zm9v\n"};
        for (final String text : refused) {
            t.it("refuses " + text.replace("\n", "\\n"),
                    () -> Tests.fails(IllegalArgumentException.class, () -> Base64Codec.decode(text)));
        }
    }
}
