package com.getcapacitor;

public class BridgeActivity extends androidx.activity.ComponentActivity {

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    @Override
    protected void onCreate(android.os.Bundle savedInstanceState) {}
}
