package com.zembrook.app;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.lang.ref.WeakReference;
import java.util.regex.Pattern;

/**
 * The WeChat share service over the WeChat Open SDK: registers the app under
 * its open-platform app id, says whether WeChat is installed, and launches a
 * partner mini-program. WeChat's answer reaches wxapi.WXEntryActivity, which
 * hands it back here to answer the launch.
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    private static final Pattern APP_ID = Pattern.compile("wx[0-9a-fA-F]{16}");

    /** The registered SDK entry, shared with WXEntryActivity; null until a registration took. */
    private static volatile IWXAPI api;

    /** The plugin of the running bridge, for WXEntryActivity. */
    private static volatile WeakReference<WeChatPlugin> current = new WeakReference<>(null);

    /** The launch waiting for WeChat's answer; a newer launch replaces it. */
    private PluginCall pendingLaunch;

    @Override
    public void load() {
        current = new WeakReference<>(this);
    }

    /** The SDK entry WeChat's answers are read with, or null before registration. */
    public static IWXAPI api() {
        return api;
    }

    /** registerApp (until it takes), then isWXAppInstalled: both answered as booleans. */
    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || !APP_ID.matcher(appId).matches()) {
            call.reject("not an open-platform app id");
            return;
        }
        Context context = getContext().getApplicationContext();
        getActivity()
            .runOnUiThread(() -> {
                IWXAPI wx = api;
                boolean registered = wx != null;
                if (!registered) {
                    // checkSignature: answers are taken only from the signed WeChat app.
                    wx = WXAPIFactory.createWXAPI(context, appId, true);
                    registered = wx.registerApp(appId);
                    if (registered) api = wx;
                }
                JSObject ret = new JSObject();
                ret.put("registered", registered);
                ret.put("installed", registered && wx.isWXAppInstalled());
                call.resolve(ret);
            });
    }

    /** Sends WXLaunchMiniProgram.Req; the call is answered when WeChat reports back. */
    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        String userName = call.getString("userName", "");
        String path = call.getString("path", "");
        Integer type = call.getInt("miniProgramType", -1);
        if (userName == null || userName.isEmpty() || path == null) {
            call.reject("no mini-program id or page path");
            return;
        }
        WXLaunchMiniProgram.Req req = new WXLaunchMiniProgram.Req();
        req.userName = userName;
        req.path = path;
        if (type == null) type = -1;
        switch (type) {
            case 0:
                req.miniprogramType = WXLaunchMiniProgram.Req.MINIPTOGRAM_TYPE_RELEASE;
                break;
            case 1:
                req.miniprogramType = WXLaunchMiniProgram.Req.MINIPROGRAM_TYPE_TEST;
                break;
            case 2:
                req.miniprogramType = WXLaunchMiniProgram.Req.MINIPROGRAM_TYPE_PREVIEW;
                break;
            default:
                call.reject("unknown mini-program version");
                return;
        }
        getActivity()
            .runOnUiThread(() -> {
                IWXAPI wx = api;
                if (wx == null) {
                    call.reject("WeChat is not registered");
                    return;
                }
                PluginCall replaced = swapPending(call);
                if (replaced != null) replaced.reject("a newer launch replaced this one");
                if (!wx.sendReq(req) && takePending(call)) call.reject("WeChat refused the launch");
            });
    }

    /** WeChat's answer, from WXEntryActivity (on the UI thread). */
    public static void deliver(BaseResp resp) {
        WeChatPlugin plugin = current.get();
        if (plugin == null || resp == null || resp.getType() != ConstantsAPI.COMMAND_LAUNCH_WX_MINIPROGRAM) return;
        PluginCall call = plugin.swapPending(null);
        if (call == null) return;
        JSObject ret = new JSObject();
        ret.put("errCode", resp.errCode);
        if (resp.errStr != null) ret.put("errStr", resp.errStr);
        if (resp instanceof WXLaunchMiniProgram.Resp) {
            String extMsg = ((WXLaunchMiniProgram.Resp) resp).extMsg;
            if (extMsg != null) ret.put("extMsg", extMsg);
        }
        call.resolve(ret);
    }

    private synchronized PluginCall swapPending(PluginCall next) {
        PluginCall previous = pendingLaunch;
        pendingLaunch = next;
        return previous;
    }

    /** Clears the pending launch if it still is `call`; true when it was. */
    private synchronized boolean takePending(PluginCall call) {
        if (pendingLaunch != call) return false;
        pendingLaunch = null;
        return true;
    }
}
