package com.orvane.bible;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins; the npm plugins are found by `cap sync`
        registerPlugin(AllFilesAccessPlugin.class);
        registerPlugin(KeystoreSecretsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
