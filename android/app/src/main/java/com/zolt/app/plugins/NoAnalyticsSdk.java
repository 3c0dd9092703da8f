package com.zolt.app.plugins;

import android.content.Context;
import java.util.Map;

/** Stands in while the vendor's SDK is not in the build: every call is accepted and dropped. */
public final class NoAnalyticsSdk implements AnalyticsSdk {

    @Override
    public void init(Context context, String appKey, String channel, String pushSecret) {}

    @Override
    public void setPageCollectionModeManual() {}

    @Override
    public void profileSignIn(String userId) {}

    @Override
    public void profileSignOff() {}

    @Override
    public void onEvent(Context context, String eventName, Map<String, Object> params) {}
}
