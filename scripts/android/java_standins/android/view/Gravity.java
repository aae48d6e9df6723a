package android.view;

public class Gravity {
    public static final int NO_GRAVITY = 0x0000;
    public static final int CENTER_HORIZONTAL = 0x0001;
}
