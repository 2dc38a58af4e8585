package android.content;

import android.os.Bundle;
import java.io.File;

public abstract class Context {
    public Context() { throw new RuntimeException("Stub!"); }

    public abstract String getPackageName();
    public abstract File getFilesDir();
    public abstract ContentResolver getContentResolver();
    public abstract void startActivity(Intent intent);
    public abstract void startActivity(Intent intent, Bundle options);
    public final String getString(int resId) { throw new RuntimeException("Stub!"); }
    public final String getString(int resId, Object... formatArgs) { throw new RuntimeException("Stub!"); }
}
