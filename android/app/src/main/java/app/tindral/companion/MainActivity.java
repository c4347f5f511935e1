package app.tindral.companion;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by `cap sync`: they join the bridge before it is made.
        registerPlugin(LocalNetworkPlugin.class);
        super.onCreate(savedInstanceState);
        // Light icons on transparent bars in light mode too: the page under them is always dark.
        // The one-argument form follows the phone's night mode and draws dark icons by day.
        EdgeToEdge.enable(
            this,
            SystemBarStyle.dark(Color.TRANSPARENT),
            SystemBarStyle.dark(Color.TRANSPARENT)
        );
    }
}
