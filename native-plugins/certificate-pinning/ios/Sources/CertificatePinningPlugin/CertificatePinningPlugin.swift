import Foundation
import Capacitor

/// Reports the service's leaf certificate fingerprint; the app compares it with the one from discovery.
@objc(CertificatePinningPlugin)
public class CertificatePinningPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CertificatePinningPlugin"
    public let jsName = "CertificatePinning"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "serverCertificate", returnType: CAPPluginReturnPromise)
    ]

    @objc func serverCertificate(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address), url.scheme?.lowercased() == "https" else {
            call.reject("not an https address")
            return
        }
        let timeout = TimeInterval(call.getInt("timeoutMs") ?? 60000) / 1000
        LeafCertificateProbe(timeout: timeout).fingerprint(of: url) { result in
            switch result {
            case .success(let fingerprint):
                call.resolve(["fingerprint": fingerprint])
            case .failure(let error):
                call.reject(error.localizedDescription)
            }
        }
    }
}
