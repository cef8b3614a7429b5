import Foundation
import Capacitor

/// Sends the app's requests itself: with a fingerprint the leaf certificate is compared inside the handshake of the
/// connection that carries the request; without one the system's validation alone decides and no redirect is taken.
/// Refusals carry a code the app turns into its verdict: NOT_PINNED, REDIRECT_REFUSED, TIMEOUT or FAILED.
@objc(CertificatePinningPlugin)
public class CertificatePinningPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CertificatePinningPlugin"
    public let jsName = "CertificatePinning"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address), url.scheme?.lowercased() == "https" else {
            call.reject("not an https address", "FAILED")
            return
        }
        let timeout = TimeInterval(call.getInt("timeoutMs") ?? 60000) / 1000
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalAndRemoteCacheData, timeoutInterval: timeout)
        request.httpMethod = call.getString("method") ?? "GET"
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
        }
        if let data = call.getString("data"), request.httpMethod != "GET", request.httpMethod != "HEAD" {
            request.httpBody = data.data(using: .utf8)
        }
        let fingerprint = call.getString("fingerprint").flatMap { $0.isEmpty ? nil : $0 }
        PinnedRequest(fingerprint: fingerprint).send(request, timeout: timeout) { result in
            switch result {
            case .success(let answer):
                call.resolve(["status": answer.status, "headers": answer.headers, "data": answer.body, "url": answer.url])
            case .failure(let refusal as Refusal):
                call.reject(refusal.message, refusal.code)
            case .failure(let error as URLError) where error.code == .timedOut:
                call.reject("the server did not answer in time", "TIMEOUT")
            case .failure(let error):
                call.reject(error.localizedDescription, "FAILED")
            }
        }
    }
}
