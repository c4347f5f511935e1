package androidx.activity;

public final class SystemBarStyle {

    private SystemBarStyle() {}

    public static SystemBarStyle dark(int scrim) {
        return new SystemBarStyle();
    }

    public static SystemBarStyle light(int scrim, int darkScrim) {
        return new SystemBarStyle();
    }

    public static SystemBarStyle auto(int lightScrim, int darkScrim) {
        return new SystemBarStyle();
    }
}
