import CryptoKit
import Foundation
import Security

enum ProbeError: LocalizedError {
    case noCertificate

    var errorDescription: String? { "the server sent no certificate" }
}

/// Reads the leaf certificate during the TLS handshake, then cancels it: nothing is sent on this connection,
/// so any chain may be looked at (the app compares the leaf with the pinned fingerprint).
final class LeafCertificateProbe: NSObject, URLSessionDelegate {
    private let timeout: TimeInterval
    private var leaf: String?

    init(timeout: TimeInterval) {
        self.timeout = timeout
    }

    /// Colon-separated upper-case hex of SHA-256 over the leaf certificate's DER bytes.
    static func format(_ der: Data) -> String {
        SHA256.hash(data: der).map { String(format: "%02X", $0) }.joined(separator: ":")
    }

    func fingerprint(of url: URL, done: @escaping (Result<String, Error>) -> Void) {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.timeoutIntervalForRequest = timeout
        configuration.timeoutIntervalForResource = timeout
        configuration.requestCachePolicy = .reloadIgnoringLocalAndRemoteCacheData
        let session = URLSession(configuration: configuration, delegate: self, delegateQueue: nil)
        var request = URLRequest(url: url)
        request.httpMethod = "HEAD"
        session.dataTask(with: request) { _, _, error in
            session.invalidateAndCancel()
            if let leaf = self.leaf {
                done(.success(leaf))
            } else {
                done(.failure(error ?? ProbeError.noCertificate))
            }
        }.resume()
    }

    func urlSession(
        _ session: URLSession,
        didReceive challenge: URLAuthenticationChallenge,
        completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void
    ) {
        guard challenge.protectionSpace.authenticationMethod == NSURLAuthenticationMethodServerTrust,
              let trust = challenge.protectionSpace.serverTrust else {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        if let chain = SecTrustCopyCertificateChain(trust) as? [SecCertificate], let first = chain.first {
            leaf = LeafCertificateProbe.format(SecCertificateCopyData(first) as Data)
        }
        completionHandler(.cancelAuthenticationChallenge, nil)
    }
}
