package ru.bloomrun.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import ru.bloomrun.app.notifications.BloomrunNotificationsPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(BloomrunNotificationsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
