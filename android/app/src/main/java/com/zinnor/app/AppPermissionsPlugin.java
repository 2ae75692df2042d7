package com.zinnor.app;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.annotation.NonNull;
import androidx.core.app.ActivityCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The microphone's and the storage's runtime permissions (asked through the bridge's own
 * checkPermissions and requestPermissions, as the camera plugin asks for the camera), the
 * system's advice on explaining a refusal, and the system's settings page of this app, where a
 * permission refused for good can be given again.
 *
 * The storage is the read of the phone's pictures. From Android 13 on there is no such
 * permission for an app that picks pictures through the system's photo picker, as this one does,
 * so it reads as granted there and is never asked for.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        @Permission(alias = AppPermissionsPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = AppPermissionsPlugin.STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class AppPermissionsPlugin extends Plugin {

    static final String MICROPHONE = "microphone";
    static final String STORAGE = "storage";

    private static boolean storageNeedsNoPermission() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU;
    }

    @Override
    public Map<String, PermissionState> getPermissionStates() {
        Map<String, PermissionState> states = super.getPermissionStates();
        if (storageNeedsNoPermission()) states.put(STORAGE, PermissionState.GRANTED);
        return states;
    }

    @Override
    protected void requestPermissionForAliases(
        @NonNull String[] aliases,
        @NonNull PluginCall call,
        @NonNull String callbackName
    ) {
        if (storageNeedsNoPermission()) {
            List<String> asked = new ArrayList<>();
            for (String alias : aliases) {
                if (!STORAGE.equals(alias)) asked.add(alias);
            }
            if (asked.isEmpty()) {
                // Nothing left to ask the system: the states are the answer.
                checkPermissions(call);
                return;
            }
            aliases = asked.toArray(new String[0]);
        }
        super.requestPermissionForAliases(aliases, call, callbackName);
    }

    /**
     * Whether the system advises explaining the permission before asking again: true after one
     * refusal, false before the first request and after a refusal for good.
     */
    @PluginMethod
    public void shouldShowRationale(PluginCall call) {
        String permission = manifestNameOf(call.getString("permission", ""));
        boolean value =
            permission != null &&
            getActivity() != null &&
            ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), permission);
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }

    private static String manifestNameOf(String permission) {
        switch (permission) {
            case "camera":
                return Manifest.permission.CAMERA;
            case MICROPHONE:
                return Manifest.permission.RECORD_AUDIO;
            case STORAGE:
                return storageNeedsNoPermission() ? null : Manifest.permission.READ_EXTERNAL_STORAGE;
            default:
                return null;
        }
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", getContext().getPackageName(), null)
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        JSObject result = new JSObject();
        try {
            getContext().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException e) {
            result.put("opened", false);
        }
        call.resolve(result);
    }
}
