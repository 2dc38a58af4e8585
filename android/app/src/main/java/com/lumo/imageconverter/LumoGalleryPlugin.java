package com.lumo.imageconverter;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.webkit.MimeTypeMap;
import androidx.annotation.RequiresApi;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;

/**
 * Saves the app's files into the phone's gallery (a folder under DCIM/ or Pictures/, such
 * as "DCIM/lumo/") and opens the app's page in the system settings. From Android 10 on the
 * file goes in through MediaStore, which needs no permission, and stays hidden (IS_PENDING)
 * until it is complete; a failed write removes its entry. A file of the same name already
 * in the folder is kept: the save is refused with the code "NAME_TAKEN", and the app asks
 * again under another name.
 */
@CapacitorPlugin(
    name = "LumoGallery",
    permissions = {
        @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class LumoGalleryPlugin extends Plugin {

    @PluginMethod
    public void save(PluginCall call) {
        String path = call.getString("path", "");
        String name = call.getString("name", "");
        String folder = call.getString("relativeFolder", "DCIM/lumo/");
        try {
            File source = appFile(path);
            if (!source.isFile()) throw new IOException("文件不存在: " + path);
            if (name.isEmpty() || name.contains("/") || name.startsWith(".")) throw new IOException("文件名无效: " + name);
            String folderPath = galleryFolder(folder);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                saveToMediaStore(source, name, folderPath);
            } else {
                saveToFolder(source, name, folderPath);
            }
            call.resolve();
        } catch (NameTaken e) {
            call.reject(e.getMessage(), NameTaken.CODE);
        } catch (IOException | RuntimeException e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "保存失败");
        }
    }

    /** The folder already has a file of the name asked for. */
    private static final class NameTaken extends IOException {
        static final String CODE = "NAME_TAKEN";

        NameTaken(String name) {
            super("相册中已有同名文件: " + name);
        }
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
        } catch (RuntimeException e) {
            // no settings app, or one the system keeps from us: thrown here it would end the app
            call.reject("无法打开系统设置");
            return;
        }
        call.resolve();
    }

    /** "DCIM/lumo/" or "Pictures/x/y": a plain relative folder under the camera or pictures folder, with a trailing "/". */
    static String galleryFolder(String folder) throws IOException {
        String path = folder.endsWith("/") ? folder : folder + "/";
        String[] parts = path.split("/", -1);
        boolean plain = parts[0].equals(Environment.DIRECTORY_DCIM) || parts[0].equals(Environment.DIRECTORY_PICTURES);
        for (int i = 1; i < parts.length - 1; i++) {
            plain &= !parts[i].isEmpty() && !parts[i].equals(".") && !parts[i].equals("..");
        }
        if (!plain) throw new IOException("相册文件夹无效: " + folder);
        return path;
    }

    /** A path of the app's files ("/documents/result/x.jpg"); nothing outside them. */
    private File appFile(String path) throws IOException {
        File root = getContext().getFilesDir().getCanonicalFile();
        File file = new File(root, path).getCanonicalFile();
        if (!file.getPath().startsWith(root.getPath() + File.separator)) throw new IOException("路径无效: " + path);
        return file;
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void saveToMediaStore(File source, String name, String folder) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        if (existsInMediaStore(resolver, collection, name, folder)) throw new NameTaken(name);
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType(name));
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("无法在相册中创建文件");
        try {
            try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) throw new IOException("无法写入相册文件");
                copy(in, out);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            // an entry left pending stays hidden from the gallery
            if (resolver.update(item, done, null, null) != 1) throw new IOException("无法完成相册文件");
        } catch (IOException | RuntimeException e) {
            try {
                resolver.delete(item, null, null);
            } catch (RuntimeException cleanup) {
                e.addSuppressed(cleanup);
            }
            throw e;
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private static boolean existsInMediaStore(ContentResolver resolver, Uri collection, String name, String folder) {
        String[] columns = { MediaStore.MediaColumns._ID };
        String where = MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=?";
        try (Cursor c = resolver.query(collection, columns, where, new String[] { name, folder }, null)) {
            return c != null && c.moveToFirst();
        }
    }

    // Android 9 and older: a plain file in the public folder, then announced to the gallery.
    private void saveToFolder(File source, String name, String folder) throws IOException {
        File dir = new File(Environment.getExternalStorageDirectory(), folder);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("无法创建相册文件夹");
        File target = new File(dir, name);
        if (target.exists()) throw new NameTaken(name);
        try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        } catch (IOException | RuntimeException e) {
            //noinspection ResultOfMethodCallIgnored
            target.delete();
            throw e;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { target.getPath() }, null, null);
    }

    private static String mimeType(String name) {
        String extension = name.substring(name.lastIndexOf('.') + 1).toLowerCase(Locale.ROOT);
        String type = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);
        return type != null ? type : "image/jpeg";
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
    }
}
