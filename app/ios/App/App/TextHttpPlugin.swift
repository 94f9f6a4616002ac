import Foundation
import Capacitor

/// HTTP that hands the answer's body to the web layer unchanged: as its UTF-8 text, or as the base64 of
/// its bytes. Capacitor's own HTTP plugin parses JSON answers natively and re-encodes them, which loses
/// the difference between 0.0 and 0 that the app's money values depend on.
@objc(TextHttpPlugin)
public class TextHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TextHttpPlugin"
    public let jsName = "TextHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    private static let timeout: TimeInterval = 30

    @objc func request(_ call: CAPPluginCall) {
        let method = call.getString("method") ?? "GET"
        guard let address = call.getString("url"), let url = URL(string: address), method == "GET" || method == "POST" else {
            call.reject("A GET or POST request needs a URL")
            return
        }
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: TextHttpPlugin.timeout)
        request.httpMethod = method
        // The app sends its own "cookie" header; the system's cookie store must not add to it.
        request.httpShouldHandleCookies = false
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String {
                request.setValue(text, forHTTPHeaderField: name)
            }
        }
        if method == "POST", let body = call.getString("body") {
            request.httpBody = Data(body.utf8)
        }
        let asBase64 = call.getString("encoding") == "base64"
        URLSession.shared.dataTask(with: request) { data, response, error in
            if let error = error {
                call.reject(error.localizedDescription, nil, error)
                return
            }
            let bytes = data ?? Data()
            let status = (response as? HTTPURLResponse)?.statusCode ?? 0
            let body = asBase64 ? bytes.base64EncodedString() : String(decoding: bytes, as: UTF8.self)
            call.resolve(["status": status, "data": body])
        }.resume()
    }
}
