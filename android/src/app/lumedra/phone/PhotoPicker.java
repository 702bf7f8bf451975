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
import app.lumedra.phone.core.OneTimeFiles;
import app.lumedra.phone.core.PhotoCrop;
import app.lumedra.phone.core.Streams;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.Collections;

/**
 * The system's image picker, and the JPEG encoder for the cropped profile photo. A picked file reaches
 * the page as a one-time address at our origin (BundleClient serves it), never through the bridge's
 * JSON: a photo of many megabytes in Base64 inside a script string would exhaust the main thread's memory.
 */
final class PhotoPicker {
    private static final int request = 7;
    /** Photos from current phone cameras are a few MB; far larger files are not photos we can frame. */
    static final int maxBytes = 30 * 1024 * 1024;
    private final Activity activity;
    private final OneTimeFiles picked;
    private final Handler main = new Handler(Looper.getMainLooper());
    private Bridge.Answer waiting;

    PhotoPicker(Activity activity, OneTimeFiles picked) {
        this.activity = activity;
        this.picked = picked;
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

    /** Whether the system's picker is showing on the page's behalf. */
    boolean isOpen() {
        return waiting != null;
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
                Object read = read(chosen);
                final Object outcome = read instanceof byte[]
                        ? Collections.singletonMap("address", picked.put((byte[]) read, "application/octet-stream"))
                        : read;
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

    /**
     * The page's 512 x 512 crop to JPEG; null when it cannot be decoded or encoded. Anything of another
     * size is not our crop and is refused before it is decoded, so no large picture is ever allocated.
     */
    static byte[] jpeg(byte[] image) throws BridgeFailure {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(image, 0, image.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        if (!PhotoCrop.accepts(bounds.outWidth, bounds.outHeight)) throw new BridgeFailure("invalid_argument", null);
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
