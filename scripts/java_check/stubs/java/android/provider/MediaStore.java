package android.provider;

import android.net.Uri;
import androidx.annotation.RequiresApi;

public final class MediaStore {
    @RequiresApi(29)
    public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

    public interface MediaColumns extends BaseColumns {
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        @RequiresApi(29)
        String RELATIVE_PATH = "relative_path";
        @RequiresApi(29)
        String IS_PENDING = "is_pending";
    }

    public static final class Images {
        public static final class Media implements MediaColumns {
            public static Uri getContentUri(String volumeName) { throw new RuntimeException("Stub!"); }
            @RequiresApi(30)
            public static Uri getContentUri(String volumeName, long id) { throw new RuntimeException("Stub!"); }
        }
    }
}
