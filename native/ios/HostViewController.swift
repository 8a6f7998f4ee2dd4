// Registers the app's own PassToken plugin with the Capacitor bridge. In Main.storyboard, set the custom
// class of the Bridge View Controller to HostViewController (module: App).
import Capacitor
import UIKit

class HostViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PassTokenPlugin())
    }
}
