import CryptoKit
import Foundation
import Security

/// Why a request was not delivered; the plugin reports it as a code the app turns into its verdict.
enum Refusal: Error, Equatable {
    case notPinned
    case untrusted
    case redirect(String)

    var code: String {
        switch self {
        case .notPinned: return "NOT_PINNED"
        case .untrusted: return "FAILED"
        case .redirect: return "REDIRECT_REFUSED"
        }
    }

    var message: String {
        switch self {
        case .notPinned: return "the server's certificate does not match the pinned fingerprint"
        case .untrusted: return "the server's certificate is not trusted"
        case .redirect(let why): return why
        }
    }
}

/// The rules, apart from the networking, so they can be tested on their own.
enum PinPolicy {
    private static let form = try! NSRegularExpression(pattern: "^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$")

    /// Colon-separated upper-case hex of SHA-256 over the certificate's DER bytes.
    static func fingerprint(of der: Data) -> String {
        SHA256.hash(data: der).map { String(format: "%02X", $0) }.joined(separator: ":")
    }

    static func isFingerprint(_ text: String) -> Bool {
        form.firstMatch(in: text, range: NSRange(text.startIndex..., in: text)) != nil
    }

    /// Case-insensitive; anything that is not a fingerprint matches nothing.
    static func same(_ a: String, _ b: String) -> Bool {
        isFingerprint(a) && isFingerprint(b) && a.caseInsensitiveCompare(b) == .orderedSame
    }

    /// Pin first (a mismatch is told apart from an untrusted chain), then the system's own validation for the host.
    static func evaluate(_ trust: SecTrust, host: String, fingerprint: String?) -> Refusal? {
        if let fingerprint = fingerprint {
            guard let chain = SecTrustCopyCertificateChain(trust) as? [SecCertificate], let leaf = chain.first,
                  same(self.fingerprint(of: SecCertificateCopyData(leaf) as Data), fingerprint) else {
                return .notPinned
            }
        }
        SecTrustSetPolicies(trust, SecPolicyCreateSSL(true, host as CFString))
        return SecTrustEvaluateWithError(trust, nil) ? nil : .untrusted
    }

    /// A pinned request may be redirected on its own scheme, host and port only; an unpinned one never.
    static func redirectRefusal(from: URL, to: URL, pinned: Bool) -> Refusal? {
        if !pinned { return .redirect("the server redirected the request; it is not followed") }
        let sameOrigin = from.scheme?.lowercased() == to.scheme?.lowercased()
            && from.host?.lowercased() == to.host?.lowercased()
            && (from.port ?? 443) == (to.port ?? 443)
        return sameOrigin ? nil : .redirect("the server redirected the request to another host")
    }
}

struct PinnedAnswer {
    let status: Int
    let headers: [String: String]
    let body: String
    let url: String
}

/// One request on its own session: the server trust of the connection that carries it is evaluated here, in its
/// handshake, so the checked connection and the used one are the same (same DNS answer, same proxy path).
final class PinnedRequest: NSObject, URLSessionTaskDelegate {
    private let fingerprint: String?
    private var refusal: Refusal?

    init(fingerprint: String?) {
        self.fingerprint = fingerprint
    }

    func send(_ request: URLRequest, timeout: TimeInterval, done: @escaping (Result<PinnedAnswer, Error>) -> Void) {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.timeoutIntervalForRequest = timeout
        configuration.timeoutIntervalForResource = timeout
        configuration.requestCachePolicy = .reloadIgnoringLocalAndRemoteCacheData
        configuration.urlCache = nil
        let session = URLSession(configuration: configuration, delegate: self, delegateQueue: nil)
        session.dataTask(with: request) { data, response, error in
            session.finishTasksAndInvalidate()
            if let refusal = self.refusal {
                done(.failure(refusal))
            } else if let error = error {
                done(.failure(error))
            } else if let http = response as? HTTPURLResponse {
                var headers: [String: String] = [:]
                for (name, value) in http.allHeaderFields { headers[String(describing: name)] = String(describing: value) }
                done(.success(PinnedAnswer(
                    status: http.statusCode,
                    headers: headers,
                    body: data.flatMap { String(data: $0, encoding: .utf8) } ?? "",
                    url: http.url?.absoluteString ?? request.url?.absoluteString ?? "")))
            } else {
                done(.failure(URLError(.badServerResponse)))
            }
        }.resume()
    }

    func urlSession(
        _ session: URLSession,
        task: URLSessionTask,
        didReceive challenge: URLAuthenticationChallenge,
        completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void
    ) {
        guard challenge.protectionSpace.authenticationMethod == NSURLAuthenticationMethodServerTrust,
              let trust = challenge.protectionSpace.serverTrust else {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        if let refusal = PinPolicy.evaluate(trust, host: challenge.protectionSpace.host, fingerprint: fingerprint) {
            self.refusal = refusal
            completionHandler(.cancelAuthenticationChallenge, nil)
        } else {
            completionHandler(.useCredential, URLCredential(trust: trust))
        }
    }

    func urlSession(
        _ session: URLSession,
        task: URLSessionTask,
        willPerformHTTPRedirection response: HTTPURLResponse,
        newRequest request: URLRequest,
        completionHandler: @escaping (URLRequest?) -> Void
    ) {
        guard let from = task.currentRequest?.url, let to = request.url else {
            refusal = .redirect("the server redirected the request without an address")
            completionHandler(nil)
            return
        }
        if let refusal = PinPolicy.redirectRefusal(from: from, to: to, pinned: fingerprint != nil) {
            self.refusal = refusal
            completionHandler(nil)
        } else {
            // Same host: the next connection, if a new one, meets the same evaluation.
            completionHandler(request)
        }
    }
}
