package app.lumedra.phone;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import app.lumedra.phone.core.Bridge;
import app.lumedra.phone.core.BridgeFailure;
import app.lumedra.phone.core.Streams;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/** The system's image picker, and the JPEG encoder for the cropped profile photo. */
final class PhotoPicker {
    private static final int request = 7;
    /** Photos from current phone cameras are a few MB; far larger files are not photos we can frame. */
    static final int maxBytes = 30 * 1024 * 1024;
    static final long maxPixels = 4096L * 4096L;
    private final Activity activity;
    private final Handler main = new Handler(Looper.getMainLooper());
    private Bridge.Answer waiting;

    PhotoPicker(Activity activity) {
        this.activity = activity;
    }

    void pick(Bridge.Answer answer) throws BridgeFailure {
        if (waiting != null) throw new BridgeFailure("busy", null);
        Intent intent = new Intent(Intent.ACTION_GET_CONTENT).setType("image/*").addCategory(Intent.CATEGORY_OPENABLE);
        try {
            activity.startActivityForResult(intent, request);
        } catch (ActivityNotFoundException none) {
            throw new BridgeFailure("picker_unavailable", "No photo picker is available on this phone.");
        }
        waiting = answer;
    }

    void answered(int code, int result, Intent data) {
        if (code != request || waiting == null) return;
        final Bridge.Answer answer = waiting;
        waiting = null;
        final Uri chosen = result == Activity.RESULT_OK && data != null ? data.getData() : null;
        if (chosen == null) {
            answer.success(null);
            return;
        }
        // Reading may wait on a cloud provider; the main thread stays free meanwhile.
        new Thread(new Runnable() {
            @Override
            public void run() {
                final Object outcome = read(chosen);
                main.post(new Runnable() {
                    @Override
                    public void run() {
                        if (outcome instanceof BridgeFailure) answer.failure((BridgeFailure) outcome);
                        else answer.success(outcome);
                    }
                });
            }
        }, "photo-reader").start();
    }

    private Object read(Uri chosen) {
        try {
            InputStream in = activity.getContentResolver().openInputStream(chosen);
            if (in == null) return new BridgeFailure("photo_unreadable", null);
            return Streams.readAll(in, maxBytes);
        } catch (Streams.TooLarge large) {
            return new BridgeFailure("photo_too_large", "This photo is too large. Choose a smaller one.");
        } catch (IOException unreadable) {
            return new BridgeFailure("photo_unreadable", null);
        } catch (SecurityException unreadable) {
            return new BridgeFailure("photo_unreadable", null);
        }
    }

    /** The page is going away; a picker answer arriving later has no one to go to. */
    void cancel() {
        waiting = null;
    }

    /** PNG (or any decodable) bytes to JPEG; null when they cannot be decoded or encoded. */
    static byte[] jpeg(byte[] image) {
        // The page sends a 512 x 512 crop; a picture far larger would only exhaust memory.
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(image, 0, image.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0 || (long) bounds.outWidth * bounds.outHeight > maxPixels) {
            return null;
        }
        Bitmap bitmap = BitmapFactory.decodeByteArray(image, 0, image.length);
        if (bitmap == null) return null;
        try {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            return bitmap.compress(Bitmap.CompressFormat.JPEG, 90, out) ? out.toByteArray() : null;
        } finally {
            bitmap.recycle();
        }
    }
}
