package app.lumedra.phone.core;

import static app.lumedra.phone.core.Tests.check;
import static app.lumedra.phone.core.Tests.equal;

/** The host's small decisions: one-time addresses, the system bars' colours, the photo crop. */
final class HostDecisionsTest {
    static void run(Tests t) {
        t.it("serves a one-time address once, at our origin, and nothing else", () -> {
            OneTimeFiles files = new OneTimeFiles();
            String address = files.put(new byte[] {1, 2}, "image/jpeg");
            check(AppOrigin.isOurs(address), address + " is not ours");
            check(address.startsWith(AppOrigin.origin + OneTimeFiles.folder), address);
            equal(null, files.take(address + "0"));
            equal(null, files.take(AppOrigin.home));
            equal(null, files.take(null));
            OneTimeFiles.File file = files.take(address);
            equal(new byte[] {1, 2}, Streams.readAll(file.source.open(), 10));
            equal("image/jpeg", file.mediaType);
            equal(null, files.take(address));
        });
        t.it("gives unguessable addresses and keeps only the newest", () -> {
            OneTimeFiles files = new OneTimeFiles();
            String first = files.put(new byte[] {1}, "image/png");
            String second = files.put(new byte[] {2}, "image/png");
            String third = files.put(new byte[] {3}, "image/png");
            check(!first.equals(second) && !second.equals(third), "an address came twice");
            equal(32, third.length() - (AppOrigin.origin + OneTimeFiles.folder).length());
            equal(null, files.take(first));
            equal(new byte[] {2}, Streams.readAll(files.take(second).source.open(), 10));
            equal(new byte[] {3}, Streams.readAll(files.take(third).source.open(), 10));
        });

        // night, the dark-icon flag resolved, status colour, navigation colour, dark status icons, dark nav icons
        Object[][] bars = {
            {false, true, 0xFFFBF8F7, 0xFFFFFFFF, true, true},
            // Before Android 8: no dark navigation icons, so no light navigation bar.
            {false, false, 0xFFFBF8F7, 0xFF251E21, true, false},
            {true, true, 0xFF1A1517, 0xFF251E21, false, false},
            {true, false, 0xFF1A1517, 0xFF251E21, false, false},
        };
        for (final Object[] row : bars) {
            t.it("paints the bars for a " + (((Boolean) row[0]) ? "dark" : "light") + " scheme "
                    + (((Boolean) row[1]) ? "with" : "without") + " the dark-icon flag", () -> {
                SystemBars painted = SystemBars.of((Boolean) row[0], (Boolean) row[1]);
                equal(row[2], painted.statusColour);
                equal(row[3], painted.navigationColour);
                equal(row[4], painted.darkStatusIcons);
                equal(row[5], painted.darkNavigationIcons);
                equal((Boolean) row[0] ? 0xFFEFE0E3 : 0xFF211C25, painted.inkColour);
            });
        }

        t.it("tells the page a new scheme once, and again on each page load until the theme is back in step", () -> {
            PageScheme scheme = new PageScheme(false);
            equal(null, scheme.pageLoaded());
            equal(null, scheme.changed(false));
            equal("window.lumedraColorScheme&&window.lumedraColorScheme(\"dark\")", scheme.changed(true));
            equal(true, scheme.night());
            equal(null, scheme.changed(true));
            equal("window.lumedraColorScheme&&window.lumedraColorScheme(\"dark\")", scheme.pageLoaded());
            equal("window.lumedraColorScheme&&window.lumedraColorScheme(\"light\")", scheme.changed(false));
            equal(null, scheme.pageLoaded());
        });

        t.it("rebuilds a renderer gone now and then, and stops after three rebuilds within a minute", () -> {
            RendererRebuilds rebuilds = new RendererRebuilds();
            // A fake monotonic clock: milliseconds since start.
            equal(true, rebuilds.mayRebuild(1000));
            equal(true, rebuilds.mayRebuild(11000));
            equal(true, rebuilds.mayRebuild(21000));
            equal(false, rebuilds.mayRebuild(31000));
            // Still stopped within the minute of the first rebuild; a minute on, that one no longer counts.
            equal(false, rebuilds.mayRebuild(60999));
            equal(true, rebuilds.mayRebuild(61000));
            equal(false, rebuilds.mayRebuild(62000));
            // Starting again by hand forgets the count.
            rebuilds.reset();
            equal(true, rebuilds.mayRebuild(62001));
        });
        t.it("keeps rebuilding a renderer killed once every minute or so", () -> {
            RendererRebuilds rebuilds = new RendererRebuilds();
            for (long at = 0; at < 3600000; at += 25000) Tests.check(rebuilds.mayRebuild(at), "stopped at " + at);
        });

        t.it("tells the page that the system confirmed a copy from Android 13 on, and only there", () -> {
            equal(null, CopyAnswer.of(23));
            equal(null, CopyAnswer.of(32));
            equal("shown", CopyAnswer.of(33));
            equal("shown", CopyAnswer.of(35));
        });

        int[][] sizes = {{512, 512, 1}, {511, 512, 0}, {512, 513, 0}, {4096, 4096, 0}, {1, 1, 0}, {0, 0, 0}, {-1, -1, 0}};
        for (final int[] size : sizes) {
            t.it((size[2] == 1 ? "encodes " : "refuses ") + size[0] + " x " + size[1],
                    () -> equal(size[2] == 1, PhotoCrop.accepts(size[0], size[1])));
        }
    }
}
