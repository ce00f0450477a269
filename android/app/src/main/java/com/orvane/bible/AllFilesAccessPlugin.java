package com.orvane.bible;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Reading module files where the reader keeps them (Download, a folder of
 * their own) by path. From Android 11 on that takes "all files access"
 * (MANAGE_EXTERNAL_STORAGE), which only the system's settings page grants;
 * before it, the storage permission does.
 *
 * JavaScript: AllFilesAccess.check() and AllFilesAccess.request(), each
 * answering { granted }.
 */
@CapacitorPlugin(
    name = "AllFilesAccess",
    permissions = {
        @Permission(
            alias = AllFilesAccessPlugin.STORAGE,
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        )
    }
)
public class AllFilesAccessPlugin extends Plugin {

    static final String STORAGE = "storage";

    private boolean granted() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return Environment.isExternalStorageManager();
        return getPermissionState(STORAGE) == PermissionState.GRANTED;
    }

    private void answer(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("granted", granted());
        call.resolve(ret);
    }

    @PluginMethod
    public void check(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void request(PluginCall call) {
        if (granted()) {
            answer(call);
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        // the page for this app; some systems only have the list of all apps
        Intent forThisApp = new Intent(
            Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, forThisApp, "settingsClosed");
        } catch (ActivityNotFoundException noAppPage) {
            try {
                startActivityForResult(call, new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION), "settingsClosed");
            } catch (ActivityNotFoundException noPage) {
                call.reject("Este aparelho não tem a tela de acesso a todos os arquivos.", "NO_SETTINGS_PAGE");
            }
        }
    }

    /** The settings page answers nothing itself: what counts is the state once the reader is back. */
    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        answer(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        answer(call);
    }
}
