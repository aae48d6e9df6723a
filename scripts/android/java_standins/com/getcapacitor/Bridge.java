package com.getcapacitor;

import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;
import java.util.List;

public class Bridge {
    public WebView getWebView() {
        return null;
    }

    public App getApp() {
        return null;
    }

    public boolean shouldKeepRunning() {
        return false;
    }

    public void saveInstanceState(Bundle outState) {}

    public void onStart() {}

    public void onRestart() {}

    public void onResume() {}

    public void onPause() {}

    public void onStop() {}

    public void onDestroy() {}

    public void onDetachedFromWindow() {}

    public void onNewIntent(Intent intent) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
        return false;
    }

    boolean onActivityResult(int requestCode, int resultCode, Intent data) {
        return false;
    }

    public static class Builder {
        public Builder(AppCompatActivity activity) {}

        public Builder setInstanceState(Bundle instanceState) {
            return this;
        }

        public Builder setConfig(CapConfig config) {
            return this;
        }

        public Builder addPlugin(Class<? extends Plugin> plugin) {
            return this;
        }

        public Builder addPlugins(List<Class<? extends Plugin>> plugins) {
            return this;
        }

        public Bridge create() {
            return null;
        }
    }
}
