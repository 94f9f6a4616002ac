import UIKit
import Capacitor

/// The app's web view controller: registers the plugins that live in this project rather than in a package.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(TextHttpPlugin())
    }
}
