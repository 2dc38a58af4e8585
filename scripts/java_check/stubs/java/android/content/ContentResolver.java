package android.content;

import android.database.Cursor;
import android.net.Uri;
import android.os.Bundle;
import android.os.CancellationSignal;
import androidx.annotation.RequiresApi;
import java.io.FileNotFoundException;
import java.io.OutputStream;

public abstract class ContentResolver {
    public ContentResolver(Context context) { throw new RuntimeException("Stub!"); }

    public final Uri insert(Uri url, ContentValues values) { throw new RuntimeException("Stub!"); }
    @RequiresApi(30)
    public final Uri insert(Uri url, ContentValues values, Bundle extras) { throw new RuntimeException("Stub!"); }

    public final OutputStream openOutputStream(Uri uri) throws FileNotFoundException { throw new RuntimeException("Stub!"); }
    public final OutputStream openOutputStream(Uri uri, String mode) throws FileNotFoundException { throw new RuntimeException("Stub!"); }

    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) { throw new RuntimeException("Stub!"); }
    @RequiresApi(30)
    public final int update(Uri uri, ContentValues values, Bundle extras) { throw new RuntimeException("Stub!"); }

    public final int delete(Uri url, String where, String[] selectionArgs) { throw new RuntimeException("Stub!"); }
    @RequiresApi(30)
    public final int delete(Uri url, Bundle extras) { throw new RuntimeException("Stub!"); }

    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { throw new RuntimeException("Stub!"); }
    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder, CancellationSignal cancellationSignal) { throw new RuntimeException("Stub!"); }
    @RequiresApi(26)
    public final Cursor query(Uri uri, String[] projection, Bundle queryArgs, CancellationSignal cancellationSignal) { throw new RuntimeException("Stub!"); }
}
