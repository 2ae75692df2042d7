package com.zinnor.app;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(AppPermissionsPlugin.class);
        registerPlugin(BiometricVaultPlugin.class);
        super.onCreate(savedInstanceState);
        // Balances, account numbers and PIN pads stay out of screenshots, screen recordings and
        // the recent-apps picture.
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
    }
}
