import Security
import XCTest
@testable import CertificatePinningPlugin

/// The trust evaluation and redirect rules of the pinned request (run with `swift test` or Xcode on a Mac).
final class PinPolicyTests: XCTestCase {
    // A throw-away self-signed certificate for localhost (not trusted by any system) and its SHA-256.
    private let der = Data(base64Encoded: "MIIBkzCCATmgAwIBAgIUAfjdLlYzipNtiQU4OdSS5N11WNAwCgYIKoZIzj0EAwIwFDESMBAGA1UEAwwJbG9jYWxob3N0MB4XDTI2MTIyNTE1MzkxN1oXDTM2MTIyMjE1MzkxN1owFDESMBAGA1UEAwwJbG9jYWxob3N0MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEyEAGNBjl0Mrx9C035OccoeugrmYnDS+VN7V2xHyowOXH+khqb/6TmcQhhkBDHBZGUcPzb7yRlubXGIlWEdhv9qNpMGcwHQYDVR0OBBYEFIn3tDBf89Bll8J05FpX/0bqxj8rMB8GA1UdIwQYMBaAFIn3tDBf89Bll8J05FpX/0bqxj8rMA8GA1UdEwEB/wQFMAMBAf8wFAYDVR0RBA0wC4IJbG9jYWxob3N0MAoGCCqGSM49BAMCA0gAMEUCIQDGNekld3f1uIuXwzwlBqVmoP/ZSQmDTN1pfd9/dKQYSAIgYNjlJnMq6DHmSmnntgbOf4yOvBORCnI3ORdlVMRvZg4=")!
    private let pin = "71:AC:43:28:EF:63:E0:32:B2:87:7A:D7:0F:CD:03:80:01:6C:5A:04:2E:58:69:EA:89:6A:6E:96:9F:3C:0C:34"

    private func trust() -> SecTrust {
        let certificate = SecCertificateCreateWithData(nil, der as CFData)!
        var trust: SecTrust?
        XCTAssertEqual(SecTrustCreateWithCertificates(certificate, SecPolicyCreateSSL(true, "localhost" as CFString), &trust), errSecSuccess)
        return trust!
    }

    func testFingerprintIsSha256OfTheDerInColonHex() {
        XCTAssertEqual(PinPolicy.fingerprint(of: der), pin)
    }

    func testComparisonIsCaseInsensitiveAndRefusesMalformedText() {
        XCTAssertTrue(PinPolicy.same(pin, pin.lowercased()))
        XCTAssertFalse(PinPolicy.same(pin, String(pin.dropLast(3))))
        XCTAssertFalse(PinPolicy.same(pin.replacingOccurrences(of: ":", with: ""), pin.replacingOccurrences(of: ":", with: "")))
    }

    func testAnotherLeafIsRefusedAsNotPinned() {
        let other = "00" + pin.dropFirst(2)
        XCTAssertEqual(PinPolicy.evaluate(trust(), host: "localhost", fingerprint: other), .notPinned)
    }

    func testTheMatchingLeafStillNeedsTheSystemsTrust() {
        // The pin alone never makes a chain trusted: a debug build trusts the development certificate through an
        // installed profile, a release build does not.
        XCTAssertEqual(PinPolicy.evaluate(trust(), host: "localhost", fingerprint: pin), .untrusted)
        XCTAssertEqual(PinPolicy.evaluate(trust(), host: "localhost", fingerprint: nil), .untrusted)
    }

    func testRedirectsStayOnThePinnedOriginAndUnpinnedRequestsFollowNone() {
        let from = URL(string: "https://events.example/api/v1/a")!
        let cases: [(String, Bool, Bool)] = [
            ("https://events.example/api/v1/b", true, true),
            ("https://EVENTS.example:443/x", true, true),
            ("https://elsewhere.example/api/v1/b", true, false),
            ("http://events.example/api/v1/b", true, false),
            ("https://events.example:8443/api/v1/b", true, false),
            ("https://events.example/api/v1/b", false, false),
        ]
        for (target, pinned, followed) in cases {
            let refusal = PinPolicy.redirectRefusal(from: from, to: URL(string: target)!, pinned: pinned)
            XCTAssertEqual(refusal == nil, followed, target)
        }
    }
}
