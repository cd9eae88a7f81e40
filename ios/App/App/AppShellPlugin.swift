import Capacitor
import UIKit
import WebKit

/// What the web layer cannot do itself: the status-bar height as the system
/// reports it, and emptying the application's caches.
@objc(AppShellPlugin)
public class AppShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppShellPlugin"
    public let jsName = "AppShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "statusBarHeight", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearCache", returnType: CAPPluginReturnPromise)
    ]

    @objc func statusBarHeight(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let height = self.bridge?.viewController?.view.window?.windowScene?.statusBarManager?.statusBarFrame.height ?? 0
            call.resolve(["height": height])
        }
    }

    /// Empties the web view's HTTP caches, the shared URL cache and the
    /// application's Caches directory; session data is left alone.
    @objc func clearCache(_ call: CAPPluginCall) {
        URLCache.shared.removeAllCachedResponses()
        let files = FileManager.default
        if let caches = files.urls(for: .cachesDirectory, in: .userDomainMask).first,
           let entries = try? files.contentsOfDirectory(at: caches, includingPropertiesForKeys: nil) {
            for entry in entries {
                do {
                    try files.removeItem(at: entry)
                } catch {
                    CAPLog.print("AppShell: could not remove cache entry \(entry.lastPathComponent)")
                }
            }
        }
        let types: Set<String> = [WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache, WKWebsiteDataTypeFetchCache]
        DispatchQueue.main.async {
            WKWebsiteDataStore.default().removeData(ofTypes: types, modifiedSince: Date(timeIntervalSince1970: 0)) {
                call.resolve()
            }
        }
    }
}
