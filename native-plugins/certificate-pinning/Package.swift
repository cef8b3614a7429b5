// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "ZentorCertificatePinning",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "ZentorCertificatePinning", targets: ["CertificatePinningPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "CertificatePinningPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/CertificatePinningPlugin"),
        .testTarget(
            name: "CertificatePinningPluginTests",
            dependencies: ["CertificatePinningPlugin"],
            path: "ios/Tests/CertificatePinningPluginTests")
    ]
)
