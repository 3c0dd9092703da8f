package com.zolt.app.plugins;

import android.content.Context;
import java.util.Map;

/**
 * The few operations of the analytics vendor's SDK that the app uses. The vendor's library is not
 * part of this project: an adapter that implements this interface over it is installed with
 * {@link ZoltAnalyticsPlugin#setSdk(AnalyticsSdk)} (for example in MainActivity) once the library is
 * added to the build. Until then {@link NoAnalyticsSdk} stands in and nothing is sent.
 */
public interface AnalyticsSdk {
    void init(Context context, String appKey, String channel, String pushSecret);

    /** Pages are reported by the app itself (it reports none), not collected automatically. */
    void setPageCollectionModeManual();

    void profileSignIn(String userId);

    void profileSignOff();

    /** Parameters in the app's order; values are texts, numbers or booleans. */
    void onEvent(Context context, String eventName, Map<String, Object> params);
}
