// Runs the plugin's request against a local https server: the pin is decided in the handshake of the connection
// that carries the request, a refused connection delivers nothing, and redirects leave neither host nor scheme.
import com.getcapacitor.JSObject
import com.getcapacitor.PluginCall
import com.sun.net.httpserver.HttpsConfigurator
import com.sun.net.httpserver.HttpsServer
import org.zentor.event.pinning.CertificatePinningPlugin
import org.zentor.event.pinning.PinnedRequest
import java.io.File
import java.net.InetSocketAddress
import java.security.KeyStore
import java.security.cert.X509Certificate
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import javax.net.ssl.KeyManagerFactory
import javax.net.ssl.SSLContext
import javax.net.ssl.TrustManagerFactory
import javax.net.ssl.X509TrustManager

class Outcome(val resolved: JSObject?, val code: String?, val message: String?)

class RecordingCall(options: JSObject) : PluginCall(options) {
    private val done = CountDownLatch(1)
    private var outcome = Outcome(null, null, null)
    override fun resolve(data: JSObject) { outcome = Outcome(data, null, null); done.countDown() }
    override fun reject(msg: String?, code: String?) { outcome = Outcome(null, code, msg); done.countDown() }
    fun await(): Outcome {
        check(done.await(20, TimeUnit.SECONDS)) { "the plugin never answered" }
        return outcome
    }
}

var failures = 0
fun expect(what: String, ok: Boolean) {
    println((if (ok) "ok   " else "FAIL ") + what)
    if (!ok) failures++
}

fun main(args: Array<String>) {
    val keystore = File(args[0])
    val password = "changeit".toCharArray()
    val keys = KeyStore.getInstance("PKCS12")
    keystore.inputStream().use { keys.load(it, password) }
    val cert = keys.getCertificate("service") as X509Certificate
    val pin = PinnedRequest.fingerprintOf(cert.encoded)

    val kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm())
    kmf.init(keys, password)
    val serverContext = SSLContext.getInstance("TLS")
    serverContext.init(kmf.keyManagers, null, null)
    val server = HttpsServer.create(InetSocketAddress("127.0.0.1", 0), 0)
    server.httpsConfigurator = HttpsConfigurator(serverContext)
    val received = mutableListOf<String>()
    server.createContext("/") { exchange ->
        val path = exchange.requestURI.path
        val body = exchange.requestBody.readBytes().toString(Charsets.UTF_8)
        synchronized(received) { received.add("${exchange.requestMethod} $path ${exchange.requestHeaders.getFirst("X-Token") ?: ""} $body") }
        val port = server.address.port
        val (status, location) = when (path) {
            "/elsewhere" -> 302 to "https://127.0.0.1:$port/taken"
            "/downgrade" -> 302 to "http://localhost:$port/taken"
            "/same" -> 303 to "/taken"
            else -> 200 to null
        }
        if (location != null) exchange.responseHeaders.add("Location", location)
        val answer = "{\"path\":\"$path\"}".toByteArray()
        exchange.sendResponseHeaders(status, answer.size.toLong())
        exchange.responseBody.use { it.write(answer) }
    }
    server.start()
    val base = "https://localhost:${server.address.port}"

    // The trust a debug build has: the system's plus the development certificate.
    val tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm())
    tmf.init(keys)
    val debugTrust = tmf.trustManagers.filterIsInstance<X509TrustManager>().first()
    val plugin = CertificatePinningPlugin()
    plugin.systemTrust = debugTrust

    fun request(path: String, fingerprint: String?, method: String = "GET", data: String? = null): Outcome {
        val options = JSObject().put("url", base + path).put("method", method).put("timeoutMs", 5000)
            .put("headers", JSObject().put("X-Token", "secret"))
        if (fingerprint != null) options.put("fingerprint", fingerprint)
        if (data != null) options.put("data", data)
        val call = RecordingCall(options)
        plugin.request(call)
        return call.await()
    }
    fun sent(): List<String> = synchronized(received) { received.toList().also { received.clear() } }

    val good = request("/api", String(pin.toCharArray().map { Character.toLowerCase(it) }.toCharArray()), "POST", "a=1")
    expect("the pinned request is answered", good.resolved?.values?.get("status") == 200 && good.resolved.values["data"] == "{\"path\":\"/api\"}")
    expect("it carried its method, header and body", sent() == listOf("POST /api secret a=1"))

    val wrong = request("/api", pin.replaceRange(0, 2, if (pin.startsWith("00")) "11" else "00"))
    expect("another fingerprint is refused as not pinned", wrong.code == "NOT_PINNED")
    expect("and nothing reached the server", sent().isEmpty())

    val garbled = request("/api", "not a fingerprint")
    expect("a malformed pin matches nothing", garbled.code == "NOT_PINNED" && sent().isEmpty())

    val elsewhere = request("/elsewhere", pin)
    expect("a redirect to another host is refused", elsewhere.code == "REDIRECT_REFUSED")
    expect("and not followed", sent() == listOf("GET /elsewhere secret "))

    val downgrade = request("/downgrade", pin)
    expect("a redirect to plain http is refused", downgrade.code == "REDIRECT_REFUSED" && sent().size == 1)

    val same = request("/same", pin, "POST", "b=2")
    expect("a redirect on the pinned host is followed, as a GET after 303",
        same.resolved?.values?.get("data") == "{\"path\":\"/taken\"}" && sent() == listOf("POST /same secret b=2", "GET /taken secret "))

    val unpinned = request("/api", null)
    expect("without a pin the system's validation decides", unpinned.resolved?.values?.get("status") == 200 && sent().size == 1)
    val unpinnedRedirect = request("/same", null)
    expect("an unpinned request never follows a redirect", unpinnedRedirect.code == "REDIRECT_REFUSED" && sent().size == 1)

    plugin.systemTrust = CertificatePinningPlugin.defaultTrust()
    val untrusted = request("/api", pin)
    expect("a pinned but untrusted certificate fails (release build trust)", untrusted.code == "FAILED" && sent().isEmpty())
    val untrustedPlain = request("/api", null)
    expect("and without a pin as well", untrustedPlain.code == "FAILED" && sent().isEmpty())

    plugin.systemTrust = debugTrust
    val plain = JSObject().put("url", "http://localhost:${server.address.port}/api").put("fingerprint", pin)
    val plainCall = RecordingCall(plain)
    plugin.request(plainCall)
    expect("plain http is refused", plainCall.await().code == "FAILED" && sent().isEmpty())

    server.stop(0)
    if (failures > 0) {
        println("$failures failed")
        System.exit(1)
    }
    System.exit(0)
}
