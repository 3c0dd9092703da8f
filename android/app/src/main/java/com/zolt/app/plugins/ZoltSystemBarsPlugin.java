package com.zolt.app.plugins;

import android.graphics.Color;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system navigation bar's colour: the web layer asks for the page background of the current
 * brightness; the bar's buttons are drawn dark on a light colour and light on a dark one. Every
 * other bar setting stays as the system has it.
 */
@CapacitorPlugin(name = "ZoltSystemBars")
public class ZoltSystemBarsPlugin extends Plugin {

    @PluginMethod
    public void setNavigationBarColor(PluginCall call) {
        String text = call.getString("color");
        final int color;
        try {
            color = Color.parseColor(text);
        } catch (IllegalArgumentException | NullPointerException e) {
            call.reject("not a colour: " + text);
            return;
        }
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            window.setNavigationBarColor(color);
            boolean light = (Color.red(color) * 299 + Color.green(color) * 587 + Color.blue(color) * 114) / 1000 > 128;
            WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
            bars.setAppearanceLightNavigationBars(light);
            call.resolve();
        });
    }
}
