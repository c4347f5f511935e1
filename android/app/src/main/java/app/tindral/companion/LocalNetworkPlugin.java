package app.tindral.companion;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The runtime permission to reach devices on the local network, which Android 17 (SDK 37) asks
 * for before the app may talk to the tester's own access point. None of the installed plugins
 * declares it. Capacitor's own checkPermissions and requestPermissions do the work; a phone
 * below SDK 37 does not know the permission, would report it as never granted, and so is
 * answered "granted" without being asked.
 */
@CapacitorPlugin(
    name = "LocalNetwork",
    permissions = { @Permission(strings = { LocalNetworkPlugin.PERMISSION }, alias = LocalNetworkPlugin.ALIAS) }
)
public class LocalNetworkPlugin extends Plugin {

    static final String PERMISSION = "android.permission.ACCESS_LOCAL_NETWORK";
    static final String ALIAS = "localNetwork";
    private static final int FIRST_SDK_WITH_PERMISSION = 37;

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < FIRST_SDK_WITH_PERMISSION) {
            resolveGranted(call);
        } else {
            super.checkPermissions(call);
        }
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < FIRST_SDK_WITH_PERMISSION) {
            resolveGranted(call);
        } else {
            super.requestPermissions(call);
        }
    }

    private void resolveGranted(PluginCall call) {
        JSObject result = new JSObject();
        result.put(ALIAS, PermissionState.GRANTED.toString());
        call.resolve(result);
    }
}
