import Capacitor
import UIKit

/// The WeChat share service over the WeChat Open SDK: registers the app under
/// its open-platform app id and universal link, says whether WeChat is
/// installed, and launches a partner mini-program. WeChat's answer comes back
/// through the app delegate (its URL scheme or the universal link) to `onResp`,
/// which answers the launch.
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "register", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise)
    ]

    /// The plugin of the running bridge, for the app delegate.
    private static weak var current: WeChatPlugin?
    /// Whether `registerApp` took; the SDK's handle methods need it first. Main thread only.
    private static var registered = false
    /// The launch waiting for WeChat's answer; a newer launch replaces it. Main thread only.
    private var pendingLaunch: CAPPluginCall?

    override public func load() {
        WeChatPlugin.current = self
    }

    /// `registerApp:universalLink:` (until it takes), then `isWXAppInstalled`.
    @objc func register(_ call: CAPPluginCall) {
        let appId = call.getString("appId") ?? ""
        let universalLink = call.getString("universalLink") ?? ""
        guard appId.hasPrefix("wx"), universalLink.hasPrefix("https://") else {
            call.reject("an open-platform app id and an https universal link are needed")
            return
        }
        DispatchQueue.main.async {
            if !WeChatPlugin.registered {
                WeChatPlugin.registered = WXApi.registerApp(appId, universalLink: universalLink)
            }
            let registered = WeChatPlugin.registered
            call.resolve(["registered": registered, "installed": registered && WXApi.isWXAppInstalled()])
        }
    }

    /// Sends `WXLaunchMiniProgramReq`; the call is answered when WeChat reports back.
    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        guard let userName = call.getString("userName"), !userName.isEmpty, let path = call.getString("path") else {
            call.reject("no mini-program id or page path")
            return
        }
        let type: WXMiniProgramType
        switch call.getInt("miniProgramType") ?? -1 {
        case 0: type = .release
        case 1: type = .test
        case 2: type = .preview
        default:
            call.reject("unknown mini-program version")
            return
        }
        DispatchQueue.main.async {
            guard WeChatPlugin.registered else {
                call.reject("WeChat is not registered")
                return
            }
            let req = WXLaunchMiniProgramReq.object()
            req.userName = userName
            req.path = path
            req.miniProgramType = type
            self.pendingLaunch?.reject("a newer launch replaced this one")
            self.pendingLaunch = call
            WXApi.send(req) { sent in
                DispatchQueue.main.async {
                    if !sent && self.pendingLaunch === call {
                        self.pendingLaunch = nil
                        call.reject("WeChat refused the launch")
                    }
                }
            }
        }
    }

    /// WeChat's answer, through `handleOpenURL` / `handleOpenUniversalLink`.
    public func onResp(_ resp: BaseResp) {
        guard resp is WXLaunchMiniProgramResp, let call = pendingLaunch else { return }
        pendingLaunch = nil
        var answer: [String: Any] = ["errCode": Int(resp.errCode)]
        // Typed as optionals whatever nullability the SDK headers declare.
        let errStr: String? = resp.errStr
        let extMsg: String? = (resp as? WXLaunchMiniProgramResp)?.extMsg
        if let errStr = errStr { answer["errStr"] = errStr }
        if let extMsg = extMsg { answer["extMsg"] = extMsg }
        call.resolve(answer)
    }

    /// For the app delegate: true when `url` was WeChat coming back (older WeChat, through the app-id scheme).
    static func handleOpen(_ url: URL) -> Bool {
        guard registered, let plugin = current else { return false }
        return WXApi.handleOpen(url, delegate: plugin)
    }

    /// For the app delegate: true when the universal link was WeChat coming back.
    static func handleOpenUniversalLink(_ userActivity: NSUserActivity) -> Bool {
        guard registered, let plugin = current else { return false }
        return WXApi.handleOpenUniversalLink(userActivity, delegate: plugin)
    }
}
