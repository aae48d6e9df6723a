package com.talewise.app;

import android.content.res.Configuration;
import android.graphics.Color;
import android.os.Bundle;
import android.util.Log;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import java.io.IOException;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "Talewise";

    /** The shelf database, as the web app names it; the SQLite plugin keeps it under another name. */
    private static final String DATABASE = "novel_database.db";

    /** The width the app's pages are laid out for; wider screens get it centred. */
    private static final int PHONE_WIDTH_DP = 412;

    /** From this smallest width on, Android 16 ignores the portrait lock of apps targeting 36. */
    private static final int LARGE_SCREEN_DP = 600;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Before the bridge starts, so the SQLite plugin never sees the file half-moved.
        adoptOldDatabase();
        // The app's own plugins are registered before the bridge starts, or it never sees them.
        registerPlugin(AudioFocusPlugin.class);
        super.onCreate(savedInstanceState);
        WebView webView = webView();
        // Without a WebView on the phone, BridgeActivity shows its own notice and makes no bridge.
        if (webView == null) return;
        // The app lays its text out in fixed sizes; the system font scale must not enlarge it.
        webView.getSettings().setTextZoom(100);
        keepPhoneWidth(webView, getResources().getConfiguration());
    }

    @Override
    public void onConfigurationChanged(@NonNull Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        // Folding, unfolding and turning the screen come here: the manifest keeps the activity.
        WebView webView = webView();
        if (webView != null) keepPhoneWidth(webView, newConfig);
    }

    /**
     * An install from before the SQLite plugin keeps its shelf under the plain name: it moves to the
     * plugin's name. When that fails the old file stays where it was, and the web app refuses to
     * open the database rather than start an empty one; the next start tries again.
     */
    private void adoptOldDatabase() {
        try {
            OldDatabaseFile.adopt(getDatabasePath(DATABASE).getParentFile(), DATABASE);
        } catch (IOException e) {
            Log.e(TAG, "the database from an earlier version could not be moved", e);
        }
    }

    private WebView webView() {
        Bridge bridge = getBridge();
        return bridge == null ? null : bridge.getWebView();
    }

    /**
     * On a tablet or an unfolded phone the pages keep their phone layout, centred at phone width
     * on the app's white, rather than stretched across the screen. The page itself then measures
     * the phone width, so everything laid out from the window's size stays as on a phone.
     */
    private void keepPhoneWidth(WebView webView, Configuration config) {
        ViewGroup.LayoutParams params = webView.getLayoutParams();
        if (!(params instanceof CoordinatorLayout.LayoutParams layout)) return;
        boolean large = config.smallestScreenWidthDp >= LARGE_SCREEN_DP && config.screenWidthDp > PHONE_WIDTH_DP;
        float density = getResources().getDisplayMetrics().density;
        layout.width = large ? Math.round(PHONE_WIDTH_DP * density) : ViewGroup.LayoutParams.MATCH_PARENT;
        layout.gravity = large ? Gravity.CENTER_HORIZONTAL : Gravity.NO_GRAVITY;
        webView.setLayoutParams(layout);
        if (webView.getParent() instanceof View parent) parent.setBackgroundColor(Color.WHITE);
    }
}
