package com.zolt.app.plugins;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.OutputStream;

/**
 * Saving pictures to the device's gallery, and the permission states the web layer's permission
 * sequence asks about. Statuses: "granted"; "denied" (not granted, may still be asked);
 * "permanentlyDenied" (the system will not ask again); "restricted" (not on this Android version).
 */
@CapacitorPlugin(
    name = "ZoltGallery",
    permissions = {
        @Permission(alias = "photos", strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(
            alias = "storage",
            strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE, Manifest.permission.READ_EXTERNAL_STORAGE }
        ),
    }
)
public class ZoltGalleryPlugin extends Plugin {

    private static final String ALBUM = "ZOLT";

    @PluginMethod
    public void sdkInt(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    @PluginMethod
    public void status(PluginCall call) {
        resolveStatus(call, currentStatus(call.getString("permission", "")));
    }

    @PluginMethod
    public void request(PluginCall call) {
        String permission = call.getString("permission", "");
        String now = currentStatus(permission);
        if (now.equals("granted") || now.equals("restricted") || now.equals("permanentlyDenied")) {
            resolveStatus(call, now);
            return;
        }
        if (permission.equals("photos") || permission.equals("storage")) {
            requestPermissionForAlias(permission, call, "permissionAnswered");
            return;
        }
        // All-files access is never asked for: saving through MediaStore does not need it, and the
        // app does not declare it. Its state is reported as it stands.
        resolveStatus(call, now);
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        resolveStatus(call, currentStatus(call.getString("permission", "")));
    }

    private String currentStatus(String permission) {
        switch (permission) {
            case "photos":
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return "restricted";
                return fromState(getPermissionState("photos"));
            case "storage":
                return fromState(getPermissionState("storage"));
            case "manageExternalStorage":
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return "restricted";
                return Environment.isExternalStorageManager() ? "granted" : "permanentlyDenied";
            default:
                return "restricted";
        }
    }

    private static String fromState(PermissionState state) {
        if (state == null) return "restricted";
        switch (state) {
            case GRANTED:
                return "granted";
            case DENIED:
                return "permanentlyDenied";
            default:
                return "denied";
        }
    }

    private static void resolveStatus(PluginCall call, String status) {
        JSObject result = new JSObject();
        result.put("status", status);
        call.resolve(result);
    }

    /** Writes the picture into the gallery's "ZOLT" album; answers isSuccess rather than failing. */
    @PluginMethod
    public void saveImage(PluginCall call) {
        JSObject result = new JSObject();
        try {
            byte[] bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
            int quality = Math.max(0, Math.min(100, call.getInt("quality", 100)));
            String[] type = imageType(bytes);
            if (type == null) {
                // Not a format the gallery shows as it is: re-encode what the system can decode.
                Bitmap bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
                if (bitmap == null) throw new IllegalArgumentException("not a picture");
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                bitmap.compress(Bitmap.CompressFormat.JPEG, quality, out);
                bytes = out.toByteArray();
                type = new String[] { "image/jpeg", "jpg" };
            }
            String name = call.getString("name");
            if (name == null || name.isEmpty()) name = "zolt_" + System.currentTimeMillis();
            name = name.replaceAll("[^A-Za-z0-9._-]", "_") + "." + type[1];
            write(bytes, name, type[0]);
            result.put("isSuccess", true);
        } catch (Exception e) {
            result.put("isSuccess", false);
            result.put("errorMessage", e.getClass().getSimpleName());
        }
        call.resolve(result);
    }

    private static String[] imageType(byte[] b) {
        if (b.length > 3 && (b[0] & 0xff) == 0x89 && b[1] == 'P' && b[2] == 'N' && b[3] == 'G') {
            return new String[] { "image/png", "png" };
        }
        if (b.length > 2 && (b[0] & 0xff) == 0xff && (b[1] & 0xff) == 0xd8) return new String[] { "image/jpeg", "jpg" };
        if (b.length > 2 && b[0] == 'G' && b[1] == 'I' && b[2] == 'F') return new String[] { "image/gif", "gif" };
        if (b.length > 11 && b[0] == 'R' && b[1] == 'I' && b[2] == 'F' && b[3] == 'F' && b[8] == 'W' && b[9] == 'E') {
            return new String[] { "image/webp", "webp" };
        }
        return null;
    }

    private void write(byte[] bytes, String name, String mime) throws Exception {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            ContentResolver resolver = getContext().getContentResolver();
            ContentValues values = new ContentValues();
            values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
            values.put(MediaStore.Images.Media.MIME_TYPE, mime);
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + ALBUM);
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
            Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
            if (uri == null) throw new IllegalStateException("gallery refused the picture");
            try (OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) throw new IllegalStateException("gallery gave no stream");
                out.write(bytes);
            } catch (Exception e) {
                resolver.delete(uri, null, null);
                throw e;
            }
            values.clear();
            values.put(MediaStore.Images.Media.IS_PENDING, 0);
            resolver.update(uri, values, null, null);
            return;
        }
        File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), ALBUM);
        if (!dir.exists() && !dir.mkdirs()) throw new IllegalStateException("cannot create the album");
        File file = new File(dir, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mime }, null);
    }
}
