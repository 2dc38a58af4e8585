package com.lumo.imageconverter;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; those from npm packages are registered by Capacitor.
        registerPlugin(LumoGalleryPlugin.class);
        registerPlugin(VornetCommonPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
