package com.zolt.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.zolt.app.plugins.SecureStorePlugin;
import com.zolt.app.plugins.ZoltAnalyticsPlugin;
import com.zolt.app.plugins.ZoltGalleryPlugin;
import com.zolt.app.plugins.ZoltSystemBarsPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(SecureStorePlugin.class);
        registerPlugin(ZoltAnalyticsPlugin.class);
        registerPlugin(ZoltGalleryPlugin.class);
        registerPlugin(ZoltSystemBarsPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // Text keeps its given size whatever the system's font size setting.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
