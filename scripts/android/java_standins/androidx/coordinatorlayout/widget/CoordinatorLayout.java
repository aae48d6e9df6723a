package androidx.coordinatorlayout.widget;

import android.view.ViewGroup;

public class CoordinatorLayout extends ViewGroup {
    public static class LayoutParams extends ViewGroup.MarginLayoutParams {
        public int gravity;
    }
}
