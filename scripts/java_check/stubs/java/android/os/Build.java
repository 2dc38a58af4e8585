package android.os;

public class Build {
    // set by the system at run time: no compile-time constants
    public static final String BRAND;
    public static final String MANUFACTURER;
    public static final String MODEL;

    static {
        BRAND = null;
        MANUFACTURER = null;
        MODEL = null;
    }

    public static class VERSION {
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }
    }

    public static class VERSION_CODES {
        public static final int Q = 29;
    }
}
