package com.lumo.imageconverter;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's own channel "vornet_common". Toward the native side: "getChannel" answers
 * the distribution channel this build was made for (Gradle property lumoChannel).
 * Toward the app: "deviceIdentityResult" with the device's brand, manufacturer and
 * model, kept until the app listens; no hardware or advertising ids are read.
 */
@CapacitorPlugin(name = "VornetCommon")
public class VornetCommonPlugin extends Plugin {

    static final String NATIVE_CALL = "nativeCall";

    @Override
    public void load() {
        JSObject identity = new JSObject();
        identity.put("brand", Build.BRAND);
        identity.put("manufacturer", Build.MANUFACTURER);
        identity.put("model", Build.MODEL);
        JSObject call = new JSObject();
        call.put("method", "deviceIdentityResult");
        call.put("args", identity);
        notifyListeners(NATIVE_CALL, call, true);
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject answer = new JSObject();
        if ("getChannel".equals(method)) {
            answer.put("value", getContext().getString(R.string.lumo_channel));
        }
        call.resolve(answer);
    }
}
