// Example native side of the module's PassToken channel for an iOS host app. `npm run native` copies it into
// ios/App/App/; add it to the App target in Xcode and register it as native/README.md shows.
import Capacitor
import Foundation

@objc(PassTokenPlugin)
public class PassTokenPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PassTokenPlugin"
    public let jsName = "PassToken"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getBatteryLevel", returnType: CAPPluginReturnPromise)
    ]

    /// What the host knows about the signed-in user and the page to open; set it before starting the module.
    public struct Credentials {
        public var email: String
        public var password: String
        public var company: String
        public var pageTitle: String
        public var moduleId: String
        public var assetId: String = "0"
        public var menuId: String
    }

    public static let separator = "-!@#%-"
    public static var credentials: Credentials?

    // The module's only call: the credential string, eight fields, the sixth unused and empty.
    @objc func getBatteryLevel(_ call: CAPPluginCall) {
        guard let c = PassTokenPlugin.credentials else {
            call.reject("The host has no login details to hand over.", "NO_CREDENTIALS")
            return
        }
        let fields = [c.email, c.password, c.company, c.pageTitle, c.moduleId, "", c.assetId, c.menuId]
        // A field holding the separator would shift every later field: refuse, naming no value.
        if fields.contains(where: { $0.contains(PassTokenPlugin.separator) }) {
            call.reject("A credential field contains \"\(PassTokenPlugin.separator)\".", "BAD_CREDENTIALS")
            return
        }
        call.resolve(["value": fields.joined(separator: PassTokenPlugin.separator)])
    }
}
