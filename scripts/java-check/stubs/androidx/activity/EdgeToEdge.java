package androidx.activity;

public final class EdgeToEdge {

    private EdgeToEdge() {}

    public static void enable(ComponentActivity activity) {}

    public static void enable(ComponentActivity activity, SystemBarStyle statusBarStyle) {}

    public static void enable(
        ComponentActivity activity,
        SystemBarStyle statusBarStyle,
        SystemBarStyle navigationBarStyle
    ) {}
}
