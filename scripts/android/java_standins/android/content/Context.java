package android.content;

import android.content.res.AssetManager;
import android.content.res.Resources;
import java.io.File;

public abstract class Context {
    public static final String AUDIO_SERVICE = "audio";

    public abstract AssetManager getAssets();

    public abstract Resources getResources();

    public abstract File getDatabasePath(String name);

    public abstract void setTheme(int resid);

    public abstract Object getSystemService(String name);
}
