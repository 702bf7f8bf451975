package app.lumedra.phone;

import android.content.Context;
import android.graphics.Canvas;
import android.graphics.Paint;
import android.view.WindowInsets;
import android.widget.FrameLayout;

/**
 * Holds the WebView inside the system bars. Where the system draws the app edge to edge (always from
 * Android 15), the bars' insets arrive here and become padding, painted in the colours of the app bar
 * above and the navigation bar below, so no screen ever sits under a system bar.
 */
final class InsetFrame extends FrameLayout {
    static final int topColour = 0xFFFBF8F7;
    static final int bottomColour = 0xFFFFFFFF;
    private final Paint paint = new Paint();

    InsetFrame(Context context) {
        super(context);
        setWillNotDraw(false);
    }

    @Override
    public WindowInsets onApplyWindowInsets(WindowInsets insets) {
        setPadding(insets.getSystemWindowInsetLeft(), insets.getSystemWindowInsetTop(),
                insets.getSystemWindowInsetRight(), insets.getSystemWindowInsetBottom());
        return insets.consumeSystemWindowInsets();
    }

    @Override
    protected void onDraw(Canvas canvas) {
        paint.setColor(topColour);
        canvas.drawRect(0, 0, getWidth(), getPaddingTop(), paint);
        paint.setColor(bottomColour);
        canvas.drawRect(0, getHeight() - getPaddingBottom(), getWidth(), getHeight(), paint);
        canvas.drawRect(0, 0, getPaddingLeft(), getHeight(), paint);
        canvas.drawRect(getWidth() - getPaddingRight(), 0, getWidth(), getHeight(), paint);
    }
}
