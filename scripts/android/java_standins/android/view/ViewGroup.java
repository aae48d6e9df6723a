package android.view;

public abstract class ViewGroup extends View implements ViewParent {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public int width;
        public int height;
    }

    public static class MarginLayoutParams extends LayoutParams {}
}
