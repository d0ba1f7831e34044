package ru.kelo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import ru.kelo.app.push.KeloPushPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts.
        registerPlugin(KeloPushPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
