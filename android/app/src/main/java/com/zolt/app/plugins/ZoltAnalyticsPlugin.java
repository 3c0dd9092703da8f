package com.zolt.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONObject;

/**
 * The analytics channel of the web layer: init, manual page mode, profile sign-in and sign-off,
 * and events with a parameter map, handed to an {@link AnalyticsSdk}. Nothing reaches the SDK
 * before init (init only runs once the user has agreed to the privacy policy).
 */
@CapacitorPlugin(name = "ZoltAnalytics")
public class ZoltAnalyticsPlugin extends Plugin {

    private static volatile AnalyticsSdk sdk = new NoAnalyticsSdk();
    private volatile boolean initialized = false;

    /** Installs the adapter over the vendor's SDK; call before the web layer starts. */
    public static void setSdk(AnalyticsSdk adapter) {
        sdk = adapter;
    }

    @PluginMethod
    public void init(PluginCall call) {
        String androidKey = call.getString("androidKey", "");
        String channel = call.getString("channel", "Android");
        String pushSecret = call.getString("pushSecret", "");
        if (androidKey == null || androidKey.isEmpty()) {
            call.reject("analytics app key is not configured");
            return;
        }
        sdk.init(getContext(), androidKey, channel, pushSecret);
        initialized = true;
        call.resolve();
    }

    @PluginMethod
    public void setPageCollectionModeManual(PluginCall call) {
        if (initialized) sdk.setPageCollectionModeManual();
        call.resolve();
    }

    @PluginMethod
    public void profileSignIn(PluginCall call) {
        String userId = call.getString("userId");
        if (userId == null || userId.isEmpty()) {
            call.reject("userId is required");
            return;
        }
        if (initialized) sdk.profileSignIn(userId);
        call.resolve();
    }

    @PluginMethod
    public void profileSignOff(PluginCall call) {
        if (initialized) sdk.profileSignOff();
        call.resolve();
    }

    @PluginMethod
    public void onEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("event name is required");
            return;
        }
        JSObject params = call.getObject("params", new JSObject());
        if (initialized) sdk.onEvent(getContext(), name, toMap(params));
        call.resolve();
    }

    /** Keeps the parameters' order; nested values are passed as their JSON text. */
    private static Map<String, Object> toMap(JSONObject json) {
        Map<String, Object> map = new LinkedHashMap<>();
        if (json == null) return map;
        Iterator<String> keys = json.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = json.opt(key);
            if (value == null || value == JSONObject.NULL) continue;
            if (value instanceof String || value instanceof Number || value instanceof Boolean) {
                map.put(key, value);
            } else {
                map.put(key, value.toString());
            }
        }
        return map;
    }
}
