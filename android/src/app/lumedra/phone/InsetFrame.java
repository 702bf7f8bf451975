package app.lumedra.phone;

import android.content.Context;
import android.graphics.Canvas;
import android.graphics.Paint;
import android.view.WindowInsets;
import android.widget.FrameLayout;
import app.lumedra.phone.core.SystemBars;

/**
 * Holds the WebView inside the system bars. Where the system draws the app edge to edge (always from
 * Android 15), the bars' insets (and the keyboard's) arrive here and become padding, painted in the
 * colours of the app bar above and the navigation bar below, so no screen ever sits under a system bar.
 * The WebView does not hand the bars to the page's env(safe-area-inset-*), so the frame keeps them clear.
 */
final class InsetFrame extends FrameLayout {
    private final Paint paint = new Paint();
    private SystemBars bars;

    InsetFrame(Context context, SystemBars bars) {
        super(context);
        this.bars = bars;
        setWillNotDraw(false);
    }

    void paint(SystemBars bars) {
        this.bars = bars;
        invalidate();
    }

    @Override
    public WindowInsets onApplyWindowInsets(WindowInsets insets) {
        int[] cutout = cutout(insets);
        setPadding(Math.max(insets.getSystemWindowInsetLeft(), cutout[0]),
                Math.max(insets.getSystemWindowInsetTop(), cutout[1]),
                Math.max(insets.getSystemWindowInsetRight(), cutout[2]),
                Math.max(insets.getSystemWindowInsetBottom(), cutout[3]));
        return insets.consumeSystemWindowInsets();
    }

    /**
     * The camera cutout's safe insets (left, top, right, bottom), from API 28 on: edge to edge, a
     * landscape window reaches into the cutout beside the bars.
     */
    private static int[] cutout(WindowInsets insets) {
        int[] sides = new int[4];
        try {
            Object cutout = WindowInsets.class.getMethod("getDisplayCutout").invoke(insets);
            if (cutout == null) return sides;
            String[] getters = {"getSafeInsetLeft", "getSafeInsetTop", "getSafeInsetRight", "getSafeInsetBottom"};
            for (int i = 0; i < 4; i++) sides[i] = (Integer) cutout.getClass().getMethod(getters[i]).invoke(cutout);
        } catch (ReflectiveOperationException older) {
            // Before API 28 there is no cutout to keep clear of.
        }
        return sides;
    }

    @Override
    protected void onDraw(Canvas canvas) {
        paint.setColor(bars.statusColour);
        canvas.drawRect(0, 0, getWidth(), getPaddingTop(), paint);
        paint.setColor(bars.navigationColour);
        canvas.drawRect(0, getHeight() - getPaddingBottom(), getWidth(), getHeight(), paint);
        canvas.drawRect(0, 0, getPaddingLeft(), getHeight(), paint);
        canvas.drawRect(getWidth() - getPaddingRight(), 0, getWidth(), getHeight(), paint);
    }
}
