package com.talewise.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app lays its text out in fixed sizes; the system font scale must not enlarge it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
