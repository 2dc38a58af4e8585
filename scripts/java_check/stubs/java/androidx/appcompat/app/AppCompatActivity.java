package androidx.appcompat.app;

import android.os.Bundle;

public class AppCompatActivity {
    public AppCompatActivity() { throw new RuntimeException("Stub!"); }

    protected void onCreate(Bundle savedInstanceState) { throw new RuntimeException("Stub!"); }
}
