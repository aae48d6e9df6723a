package androidx.appcompat.app;

import android.app.Activity;
import android.content.res.Configuration;
import android.content.res.Resources;
import androidx.annotation.NonNull;

// FragmentActivity and ComponentActivity in between are left out: nothing here uses their members.
public class AppCompatActivity extends Activity {
    @Override
    public void onConfigurationChanged(@NonNull Configuration newConfig) {}

    @Override
    public Resources getResources() {
        return null;
    }

    @Override
    public void setTheme(int resId) {}
}
