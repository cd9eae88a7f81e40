package com.zembrook.app;

import android.content.res.Resources;
import android.util.Log;
import android.view.View;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * What the web layer cannot do itself: the status-bar height as the system
 * reports it (older web views give no safe-area inset), and emptying the
 * application's caches.
 */
@CapacitorPlugin(name = "AppShell")
public class AppShellPlugin extends Plugin {

    private static final String TAG = "AppShell";

    @PluginMethod
    public void statusBarHeight(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                Resources res = getContext().getResources();
                int px = 0;
                View root = getBridge().getWebView().getRootView();
                WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(root);
                if (insets != null) {
                    Insets bars = insets.getInsets(WindowInsetsCompat.Type.statusBars());
                    px = bars.top;
                }
                if (px <= 0) {
                    int id = res.getIdentifier("status_bar_height", "dimen", "android");
                    if (id > 0) px = res.getDimensionPixelSize(id);
                }
                float density = res.getDisplayMetrics().density;
                JSObject ret = new JSObject();
                ret.put("height", density > 0 ? px / density : 0);
                call.resolve(ret);
            });
    }

    /**
     * Empties the web view's HTTP cache and every entry of the application's
     * cache directory. An entry that cannot be removed is logged (by name only)
     * and does not stop the others.
     */
    @PluginMethod
    public void clearCache(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                WebView webView = getBridge().getWebView();
                webView.clearCache(true);
                // The files go off the UI thread: a large cache must not freeze the screen.
                new Thread(() -> {
                    File[] entries = getContext().getCacheDir().listFiles();
                    if (entries != null) {
                        for (File entry : entries) {
                            if (!deleteRecursively(entry)) Log.w(TAG, "could not remove cache entry " + entry.getName());
                        }
                    }
                    call.resolve();
                })
                    .start();
            });
    }

    private static boolean deleteRecursively(File file) {
        boolean ok = true;
        File[] children = file.isDirectory() ? file.listFiles() : null;
        if (children != null) {
            for (File child : children) ok &= deleteRecursively(child);
        }
        return file.delete() && ok;
    }
}
