package ru.bloomrun.app.notifications;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Native side of the app's notification helper (ru.bloomrun.app/notifications). */
@CapacitorPlugin(name = "BloomrunNotifications")
public class BloomrunNotificationsPlugin extends Plugin {

    /** Opens the system settings screen of one notification channel, where its sound is chosen. */
    @PluginMethod
    public void openChannelSettings(PluginCall call) {
        Context context = getContext();
        String packageName = context.getPackageName();
        String channelId = call.getString("channelId", "");
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && channelId != null && !channelId.isEmpty()) {
            intent = new Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
                .putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
                .putExtra(Settings.EXTRA_CHANNEL_ID, channelId);
        } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
                .putExtra(Settings.EXTRA_APP_PACKAGE, packageName);
        } else {
            // Before channels existed, sounds were set per app on its details screen.
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null));
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No notification settings screen on this device", e);
        }
    }

    /**
     * Whether the package carries a Firebase configuration: the google-services Gradle plugin
     * turns google-services.json into the google_app_id resource. Without it Firebase Messaging
     * must not be touched, since it cannot start.
     */
    @PluginMethod
    public void isPushConfigured(PluginCall call) {
        Context context = getContext();
        int appId = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }
}
