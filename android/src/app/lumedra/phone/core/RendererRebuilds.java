package app.lumedra.phone.core;

import java.util.ArrayDeque;

/**
 * Whether a page whose renderer has gone is rebuilt. A renderer killed now and then for memory is
 * replaced without a word; one that keeps crashing (a page that brings it down each time it loads)
 * would be rebuilt forever, so past `limit` rebuilds within `windowMs` the app shows that it stopped
 * and waits for the member to start it again.
 */
public final class RendererRebuilds {
    static final int limit = 3;
    static final long windowMs = 60000;

    private final ArrayDeque<Long> recent = new ArrayDeque<Long>();

    /** The renderer has gone at `nowMs` of a monotonic clock: true to rebuild the page, false to stop. */
    public boolean mayRebuild(long nowMs) {
        while (!recent.isEmpty() && nowMs - recent.peekFirst() >= windowMs) recent.removeFirst();
        if (recent.size() >= limit) return false;
        recent.addLast(nowMs);
        return true;
    }

    /** The member chose to start again: the rebuilds before it no longer count. */
    public void reset() {
        recent.clear();
    }
}
