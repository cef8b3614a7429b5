package org.zentor.event.pinning

import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.Socket
import java.net.URL
import java.security.MessageDigest
import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import java.util.concurrent.ConcurrentHashMap
import javax.net.ssl.HttpsURLConnection
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLEngine
import javax.net.ssl.SSLSocketFactory
import javax.net.ssl.TrustManager
import javax.net.ssl.X509ExtendedTrustManager
import javax.net.ssl.X509TrustManager

/** The leaf certificate's SHA-256 is not the pinned one; the handshake is aborted before anything is sent. */
class PinMismatch(val presented: String) : CertificateException("the server's certificate does not match the pinned fingerprint")

/** A redirect the request does not follow: to another host or scheme, or any redirect of an unpinned request. */
class RedirectRefused(message: String) : IOException(message)

/** One request as the app describes it; `fingerprint` null means system validation only, no pin. */
class RequestSpec(
    val url: String,
    val method: String,
    val headers: Map<String, String>,
    val data: String?,
    val timeoutMs: Int,
    val fingerprint: String?
)

class Answer(val status: Int, val headers: Map<String, String>, val body: String, val url: String)

/**
 * Trusts a chain only when the system trusts it and its leaf hashes to the pin. It runs inside the handshake of
 * the connection that then carries the request, so what is checked is what is talked to (same DNS answer, same
 * proxy tunnel).
 */
class PinnedTrustManager(private val fingerprint: String, private val system: X509TrustManager) : X509ExtendedTrustManager() {
    private fun pin(chain: Array<X509Certificate>) {
        val leaf = chain.firstOrNull() ?: throw CertificateException("the server sent no certificate")
        val presented = PinnedRequest.fingerprintOf(leaf.encoded)
        if (!PinnedRequest.sameFingerprint(presented, fingerprint)) throw PinMismatch(presented)
    }

    override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String, socket: Socket?) {
        pin(chain)
        if (system is X509ExtendedTrustManager) system.checkServerTrusted(chain, authType, socket) else system.checkServerTrusted(chain, authType)
    }

    override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String, engine: SSLEngine?) {
        pin(chain)
        if (system is X509ExtendedTrustManager) system.checkServerTrusted(chain, authType, engine) else system.checkServerTrusted(chain, authType)
    }

    override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String) {
        pin(chain)
        system.checkServerTrusted(chain, authType)
    }

    override fun checkClientTrusted(chain: Array<X509Certificate>, authType: String, socket: Socket?) = refuseClient()
    override fun checkClientTrusted(chain: Array<X509Certificate>, authType: String, engine: SSLEngine?) = refuseClient()
    override fun checkClientTrusted(chain: Array<X509Certificate>, authType: String) = refuseClient()

    private fun refuseClient(): Nothing = throw CertificateException("client certificates are not used")

    override fun getAcceptedIssuers(): Array<X509Certificate> = system.acceptedIssuers
}

/** Sends a request over https on a connection checked in its own handshake; redirects are decided here. */
object PinnedRequest {
    private const val MAX_REDIRECTS = 5
    private val REDIRECTS = setOf(301, 302, 303, 307, 308)

    fun fingerprintOf(der: ByteArray): String =
        MessageDigest.getInstance("SHA-256").digest(der).joinToString(":") { b -> "%02X".format(b.toInt() and 0xff) }

    /** Colon-separated hex, case-insensitive; nothing else counts as a fingerprint. */
    fun sameFingerprint(a: String, b: String): Boolean {
        val form = Regex("^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$")
        return form.matches(a) && form.matches(b) && a.equals(b, ignoreCase = true)
    }

    fun send(spec: RequestSpec, system: X509TrustManager): Answer {
        val factory = socketFactory(spec.fingerprint, system)
        var url = httpsUrl(spec.url)
        var method = spec.method
        var data = spec.data
        for (hop in 0..MAX_REDIRECTS) {
            val connection = url.openConnection() as HttpsURLConnection
            try {
                connection.sslSocketFactory = factory
                connection.instanceFollowRedirects = false
                connection.useCaches = false
                connection.connectTimeout = spec.timeoutMs
                connection.readTimeout = spec.timeoutMs
                connection.requestMethod = method
                for ((name, value) in spec.headers) connection.setRequestProperty(name, value)
                val body = if (method.equals("GET", ignoreCase = true) || method.equals("HEAD", ignoreCase = true)) null else data
                connection.doOutput = body != null
                // The handshake (and with it the pin) happens in connect(), before the first byte of the request.
                connection.connect()
                if (body != null) connection.outputStream.use { it.write(body.toByteArray(Charsets.UTF_8)) }
                val status = connection.responseCode
                if (status !in REDIRECTS) return Answer(status, headersOf(connection), bodyOf(connection), url.toString())
                val location = connection.getHeaderField("Location") ?: return Answer(status, headersOf(connection), bodyOf(connection), url.toString())
                val next = URL(url, location)
                if (spec.fingerprint == null) throw RedirectRefused("the server redirected the request; it is not followed")
                if (!sameOrigin(url, next)) throw RedirectRefused("the server redirected the request to another host")
                if (status == 303 || ((status == 301 || status == 302) && method.equals("POST", ignoreCase = true))) {
                    method = "GET"
                    data = null
                }
                url = next
            } finally {
                connection.disconnect()
            }
        }
        throw RedirectRefused("too many redirects")
    }

    private fun httpsUrl(address: String): URL {
        val url = URL(address)
        if (!"https".equals(url.protocol, ignoreCase = true)) throw IllegalArgumentException("not an https address")
        return url
    }

    private fun port(url: URL): Int = if (url.port > 0) url.port else url.defaultPort

    fun sameOrigin(a: URL, b: URL): Boolean =
        a.protocol.equals(b.protocol, ignoreCase = true) && a.host.equals(b.host, ignoreCase = true) && port(a) == port(b)

    private data class TrustKey(val fingerprint: String?, val system: X509TrustManager)

    // One factory per pin: the connection pool keys on it, so a kept-alive connection is only ever reused by
    // requests with the pin it was checked against.
    private val factories = ConcurrentHashMap<TrustKey, SSLSocketFactory>()

    private fun socketFactory(fingerprint: String?, system: X509TrustManager): SSLSocketFactory =
        factories.getOrPut(TrustKey(fingerprint, system)) {
            val trust: X509TrustManager = if (fingerprint == null) system else PinnedTrustManager(fingerprint, system)
            val context = SSLContext.getInstance("TLS")
            context.init(null, arrayOf<TrustManager>(trust), null)
            context.socketFactory
        }

    private fun headersOf(connection: HttpURLConnection): Map<String, String> =
        connection.headerFields.filterKeys { it != null }.mapValues { (_, values) -> values.joinToString(", ") }

    private fun bodyOf(connection: HttpURLConnection): String {
        val stream: InputStream? = if (connection.responseCode >= 400) connection.errorStream else connection.inputStream
        return stream?.use { it.readBytes().toString(Charsets.UTF_8) } ?: ""
    }

    /** The pin refusal somewhere in the cause chain of a failed request, if that is why it failed. */
    fun pinMismatchIn(error: Throwable): PinMismatch? {
        var e: Throwable? = error
        var depth = 0
        while (e != null && depth < 10) {
            if (e is PinMismatch) return e
            e = e.cause
            depth++
        }
        return null
    }
}
