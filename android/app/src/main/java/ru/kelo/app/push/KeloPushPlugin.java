package ru.kelo.app.push;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;
import com.huawei.agconnect.AGConnectOptionsBuilder;
import com.huawei.hms.aaid.HmsInstanceId;
import com.huawei.hms.api.HuaweiApiAvailability;

/**
 * What no published plugin offers: whether Play services and Huawei Mobile Services are usable,
 * and the Push Kit token. The token is delivered on the "hmsToken" event, either straight from
 * getToken or later through KeloHmsMessageService, as Push Kit decides.
 */
@CapacitorPlugin(name = "KeloPush")
public class KeloPushPlugin extends Plugin {

    private static volatile KeloPushPlugin instance;

    @Override
    public void load() {
        instance = this;
    }

    /** Called by the messaging service when Push Kit hands out a token on its own. */
    static void deliverToken(String token) {
        KeloPushPlugin plugin = instance;
        if (plugin != null && token != null && !token.isEmpty()) {
            JSObject event = new JSObject();
            event.put("token", token);
            plugin.notifyListeners("hmsToken", event);
        }
    }

    /** Checks without showing any dialog. */
    @PluginMethod
    public void gmsAvailability(PluginCall call) {
        int code = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(getContext());
        JSObject result = new JSObject();
        result.put("status", gmsStatus(code));
        call.resolve(result);
    }

    private static String gmsStatus(int code) {
        switch (code) {
            case ConnectionResult.SUCCESS:
                return "success";
            case ConnectionResult.SERVICE_MISSING:
                return "missing";
            case ConnectionResult.SERVICE_UPDATING:
                return "updating";
            case ConnectionResult.SERVICE_VERSION_UPDATE_REQUIRED:
                return "updateRequired";
            case ConnectionResult.SERVICE_DISABLED:
                return "disabled";
            default:
                return "invalid";
        }
    }

    /** The HMS result code; 0 means available. */
    @PluginMethod
    public void hmsAvailability(PluginCall call) {
        int code = HuaweiApiAvailability.getInstance().isHuaweiMobileServicesAvailable(getContext());
        JSObject result = new JSObject();
        result.put("code", code);
        call.resolve(result);
    }

    /** Asks Push Kit for a token; resolves once asked, the token comes as the "hmsToken" event. */
    @PluginMethod
    public void requestHmsToken(PluginCall call) {
        String scope = call.getString("scope", "");
        Context context = getContext();
        // getToken blocks on the network, so it must stay off the bridge thread.
        new Thread(() -> {
            try {
                String appId = new AGConnectOptionsBuilder().build(context).getString("client/app_id");
                String token = HmsInstanceId.getInstance(context)
                    .getToken(appId, scope == null || scope.isEmpty() ? "HCM" : scope);
                call.resolve();
                deliverToken(token);
            } catch (Exception e) {
                call.reject("Push Kit token request failed", e);
            }
        }).start();
    }
}
