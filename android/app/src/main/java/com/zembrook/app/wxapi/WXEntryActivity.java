package com.zembrook.app.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.zembrook.app.WeChatPlugin;

/**
 * Where WeChat reports back: the SDK looks for <package>.wxapi.WXEntryActivity.
 * It hands the answer to the plugin and closes at once (it is translucent and
 * lives in the app's own task, so the app is what the user sees again).
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        IWXAPI api = WeChatPlugin.api();
        if (api == null) {
            // The app was not running (nothing waits for this answer): bring it up instead.
            Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
            if (launch != null) startActivity(launch);
            finish();
            return;
        }
        boolean handled;
        try {
            handled = api.handleIntent(intent, this);
        } catch (RuntimeException e) {
            // Anything may start an exported activity; what the SDK cannot read is dropped.
            handled = false;
        }
        if (!handled) finish();
    }

    @Override
    public void onReq(BaseReq req) {
        finish();
    }

    @Override
    public void onResp(BaseResp resp) {
        WeChatPlugin.deliver(resp);
        finish();
    }
}
