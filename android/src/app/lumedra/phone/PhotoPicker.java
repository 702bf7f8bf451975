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
import app.lumedra.phone.core.PickedPhoto;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.util.Collections;

/**
 * The system's image picker, and the JPEG encoder for the cropped profile photo. A picked file reaches
 * the page as a one-time address at our origin (BundleClient streams it from the ContentResolver as the
 * page reads it), never through the bridge's JSON and never whole in the Java heap (PickedPhoto).
 */
final class PhotoPicker {
    private static final int request = 7;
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
        // Reading may wait on a cloud provider; the main thread stays free meanwhile. The file is read
        // through once here to be answered for, and streamed again when the page downloads it.
        final OneTimeFiles.Source source = new OneTimeFiles.Source() {
            @Override
            public InputStream open() throws FileNotFoundException {
                return activity.getContentResolver().openInputStream(chosen);
            }
        };
        new Thread(new Runnable() {
            @Override
            public void run() {
                BridgeFailure refused = PickedPhoto.check(source);
                final Object outcome = refused != null ? refused
                        : Collections.singletonMap("address",
                                picked.put(PickedPhoto.served(source), "application/octet-stream"));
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
