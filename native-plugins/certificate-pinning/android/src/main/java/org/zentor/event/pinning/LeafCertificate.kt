package org.zentor.event.pinning

import java.net.InetSocketAddress
import java.net.URI
import java.security.MessageDigest
import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import javax.net.ssl.SNIHostName
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLException
import javax.net.ssl.SSLSocket
import javax.net.ssl.TrustManager
import javax.net.ssl.X509TrustManager

/** The SHA-256 fingerprint of the certificate a server presents, read in one TLS handshake. */
object LeafCertificate {
    private const val HTTPS_PORT = 443

    // Any chain is accepted for this handshake only: the app compares the leaf with the pinned fingerprint,
    // and nothing is ever sent on this connection.
    private object RecordOnly : X509TrustManager {
        override fun checkClientTrusted(chain: Array<X509Certificate>, authType: String) {
            throw CertificateException("client certificates are not used")
        }

        override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String) {}

        override fun getAcceptedIssuers(): Array<X509Certificate> = emptyArray()
    }

    private val ipLiteral = Regex("^[0-9.]+$|:")

    /** Colon-separated upper-case hex of SHA-256 over the leaf certificate's DER bytes. */
    fun fingerprint(address: String, timeoutMs: Int): String {
        val uri = URI(address)
        if (!"https".equals(uri.scheme, ignoreCase = true)) throw IllegalArgumentException("not an https address")
        val host = uri.host ?: throw IllegalArgumentException("no host in the address")
        val port = if (uri.port > 0) uri.port else HTTPS_PORT
        val context = SSLContext.getInstance("TLS")
        context.init(null, arrayOf<TrustManager>(RecordOnly), null)
        val socket = context.socketFactory.createSocket() as SSLSocket
        socket.use {
            it.soTimeout = timeoutMs
            if (!ipLiteral.containsMatchIn(host)) {
                val parameters = it.sslParameters
                parameters.serverNames = listOf(SNIHostName(host))
                it.sslParameters = parameters
            }
            it.connect(InetSocketAddress(host, port), timeoutMs)
            it.startHandshake()
            val leaf = it.session.peerCertificates.firstOrNull() ?: throw SSLException("the server sent no certificate")
            return format(MessageDigest.getInstance("SHA-256").digest(leaf.encoded))
        }
    }

    fun format(digest: ByteArray): String = digest.joinToString(":") { b -> "%02X".format(b.toInt() and 0xff) }
}
