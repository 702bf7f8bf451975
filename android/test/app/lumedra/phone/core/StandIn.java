package app.lumedra.phone.core;

import java.awt.image.BufferedImage;
import java.io.BufferedReader;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import javax.imageio.ImageIO;

/**
 * The Android host's core on a JDK, for browser tests of the app as the phone runs it: the bundle served
 * as the WebView is served, and the device bridge with a device kept in memory.
 * Each stdin line is a request, {"serve": address} (a GET, with the service's pictures fetched from
 * the service as on the phone), answered with {"status", "type", "headers", "body"}
 * (Base64), or a call, {"page", "id", "method", "argument"}, answered with the reply the phone would
 * evaluate in the page, or {"refused":true}; {"night": BOOLEAN} (the phone switched between light and
 * dark) and {"loaded": true} (a page finished loading) are answered with {"evaluate": SCRIPT or null},
 * what the activity would run in the page.
 * Arguments: "bundle=DIR" and "site=ADDRESS" for serving; "fail=METHOD:CODE[:MESSAGE]" makes a method
 * fail; "position=LAT,LON" sets the fix; "photo=BASE64" is what the picker gives (none: a cancelled pick),
 * handed over at a one-time address as on the phone; "sdk=LEVEL" the phone's API level (35 unless
 * given). Copying answers as the phone at that level would, opening an address the bridge lets out
 * null, a share "shared".
 */
public final class StandIn implements Bridge.Device {
    private final Map<String, BridgeFailure> failures = new HashMap<String, BridgeFailure>();
    private String token;
    private String location = "";
    private boolean prompted;
    private Object position = Arrays.asList((Object) 51.5, (Object) (-0.1275));
    /** What the picker gives; none is a cancelled pick. */
    private byte[] photo;
    private final OneTimeFiles picked = new OneTimeFiles();
    /** The phone's API level: the app's target unless "sdk=LEVEL" says otherwise. */
    private int sdk = 35;
    /** The window's theme is the light one, as the browser flows start. */
    private final PageScheme scheme = new PageScheme(false);
    /** The alert settings as the phone keeps them, merged as the phone merges them. */
    private AlertSettings alerts;
    private String alertPermission = "granted";
    /** The post a tapped alert asks to open, taken once. */
    private Long openedPost;

    @Override
    public void handle(BridgeCall call, Bridge.Answer answer) {
        BridgeFailure failure = failures.get(call.method);
        if (failure != null) {
            answer.failure(failure);
            return;
        }
        String method = call.method;
        if (method.equals("readRememberedSession")) {
            answer.success(token);
        } else if (method.equals("saveRememberedSession")) {
            token = (String) call.argument;
            answer.success(null);
        } else if (method.equals("clearRememberedSession")) {
            token = null;
            answer.success(null);
        } else if (method.equals("settings")) {
            Map<String, Object> values = new LinkedHashMap<String, Object>();
            values.put("location", location);
            values.put("prompted", prompted);
            answer.success(values);
        } else if (method.equals("saveLocation")) {
            location = (String) call.argument;
            prompted = true;
            answer.success(null);
        } else if (method.equals("captureLocation") || method.equals("capturePreciseLocation")) {
            answer.success(position);
        } else if (method.equals("pickPhoto")) {
            answer.success(photo == null ? null
                    : java.util.Collections.singletonMap("address", picked.put(photo, "application/octet-stream")));
        } else if (method.equals("encodePhoto")) {
            try {
                answer.success(jpeg((byte[]) call.argument));
            } catch (BridgeFailure refused) {
                answer.failure(refused);
            }
        } else if (method.equals("copyText")) {
            answer.success(CopyAnswer.of(sdk));
        } else if (method.equals("shareText")) {
            answer.success("shared");
        } else if (method.equals("openExternal")) {
            answer.success(null);
        } else if (method.equals("alertSettings")) {
            answer.success(alerts == null ? null : alerts.toMap());
        } else if (method.equals("saveAlertSettings")) {
            alerts = AlertSettings.saved(alerts == null ? AlertSettings.off : alerts, (AlertSettings) call.argument);
            answer.success(null);
        } else if (method.equals("allowAlerts")) {
            answer.success(alertPermission);
        } else if (method.equals("openAppSettings") || method.equals("showAlert")) {
            answer.success(null);
        } else if (method.equals("takeOpenedPost")) {
            answer.success(openedPost);
            openedPost = null;
        }
    }

    private static byte[] jpeg(byte[] image) throws BridgeFailure {
        try {
            BufferedImage decoded = ImageIO.read(new ByteArrayInputStream(image));
            if (decoded == null) return null;
            if (!PhotoCrop.accepts(decoded.getWidth(), decoded.getHeight())) throw new BridgeFailure("invalid_argument", null);
            BufferedImage opaque = new BufferedImage(decoded.getWidth(), decoded.getHeight(), BufferedImage.TYPE_INT_RGB);
            opaque.getGraphics().drawImage(decoded, 0, 0, java.awt.Color.WHITE, null);
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            return ImageIO.write(opaque, "jpg", out) ? out.toByteArray() : null;
        } catch (IOException unreadable) {
            return null;
        }
    }

    public static void main(String[] args) throws IOException {
        StandIn device = new StandIn();
        String bundle = "dist";
        String site = BuildSettings.site;
        for (String arg : args) {
            if (arg.startsWith("fail=")) {
                String[] parts = arg.substring(5).split(":", 3);
                device.failures.put(parts[0], new BridgeFailure(parts[1], parts.length > 2 ? parts[2] : null));
            } else if (arg.startsWith("position=")) {
                String[] parts = arg.substring(9).split(",");
                device.position = Arrays.asList((Object) Double.valueOf(parts[0]), (Object) Double.valueOf(parts[1]));
            } else if (arg.startsWith("photo=")) {
                device.photo = Base64Codec.decode(arg.substring(6));
            } else if (arg.startsWith("sdk=")) {
                device.sdk = Integer.parseInt(arg.substring(4));
            } else if (arg.startsWith("alertPermission=")) {
                device.alertPermission = arg.substring(16);
            } else if (arg.startsWith("openedPost=")) {
                device.openedPost = Long.valueOf(arg.substring(11));
            } else if (arg.startsWith("bundle=")) {
                bundle = arg.substring(7);
            } else if (arg.startsWith("site=")) {
                site = arg.substring(5);
            }
        }
        final File root = new File(bundle);
        BundleResponse.Files files = path -> Streams.readAll(new FileInputStream(new File(root, path)), Integer.MAX_VALUE - 8);
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        String line;
        while ((line = in.readLine()) != null) {
            Map<?, ?> request = (Map<?, ?>) Json.parse(line);
            if (request.containsKey("serve")) {
                String address = (String) request.get("serve");
                BundleResponse served = BundleResponse.picture(address, site, NativeHttp.direct);
                if (served == null) served = BundleResponse.serve(address, site, files, device.picked);
                Map<String, Object> reply = new LinkedHashMap<String, Object>();
                reply.put("status", served.status);
                reply.put("type", served.mediaType);
                reply.put("headers", served.headers);
                reply.put("body", Base64Codec.encode(Streams.readAll(served.content(), Integer.MAX_VALUE - 8)));
                out.println(Json.write(reply));
                continue;
            }
            if (request.containsKey("night") || request.containsKey("loaded")) {
                Map<String, Object> reply = new LinkedHashMap<String, Object>();
                reply.put("evaluate", request.containsKey("night")
                        ? device.scheme.changed(Boolean.TRUE.equals(request.get("night")))
                        : device.scheme.pageLoaded());
                out.println(Json.write(reply));
                continue;
            }
            final String[] reply = {"{\"refused\":true}"};
            Bridge.call((String) request.get("page"), (String) request.get("id"), (String) request.get("method"),
                    (String) request.get("argument"), device, text -> reply[0] = text);
            out.println(reply[0]);
        }
    }
}
