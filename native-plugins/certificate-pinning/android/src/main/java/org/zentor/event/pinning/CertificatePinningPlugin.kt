package org.zentor.event.pinning

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.net.SocketTimeoutException
import java.security.KeyStore
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import javax.net.ssl.TrustManagerFactory
import javax.net.ssl.X509TrustManager

/**
 * Sends the app's requests itself: with a fingerprint the leaf certificate is compared inside the handshake of the
 * connection that carries the request; without one the system's validation alone decides and no redirect is taken.
 * Refusals carry a code the app turns into its verdict: NOT_PINNED, REDIRECT_REFUSED, TIMEOUT or FAILED.
 */
@CapacitorPlugin(name = "CertificatePinning")
class CertificatePinningPlugin : Plugin() {
    private val network: ExecutorService = Executors.newCachedThreadPool()

    /** The phone's own trust (with the app's network security config); replaceable for tests. */
    var systemTrust: X509TrustManager = defaultTrust()

    @PluginMethod
    fun request(call: PluginCall) {
        val url = call.getString("url")
        if (url.isNullOrEmpty()) {
            call.reject("no server address", "FAILED")
            return
        }
        val headers = mutableMapOf<String, String>()
        val given = call.getObject("headers")
        if (given != null) for (name in given.keys()) given.getString(name)?.let { headers[name] = it }
        val spec = RequestSpec(
            url = url,
            method = call.getString("method") ?: "GET",
            headers = headers,
            data = call.getString("data"),
            timeoutMs = call.getInt("timeoutMs") ?: 60000,
            fingerprint = call.getString("fingerprint")?.takeIf { it.isNotEmpty() }
        )
        network.execute {
            try {
                val answer = PinnedRequest.send(spec, systemTrust)
                val result = JSObject()
                val answerHeaders = JSObject()
                for ((name, value) in answer.headers) answerHeaders.put(name, value)
                result.put("status", answer.status)
                result.put("headers", answerHeaders)
                result.put("data", answer.body)
                result.put("url", answer.url)
                call.resolve(result)
            } catch (e: Exception) {
                val mismatch = PinnedRequest.pinMismatchIn(e)
                when {
                    mismatch != null -> call.reject(mismatch.message, "NOT_PINNED")
                    e is RedirectRefused -> call.reject(e.message, "REDIRECT_REFUSED")
                    e is SocketTimeoutException -> call.reject("the server did not answer in time", "TIMEOUT")
                    else -> call.reject(e.message ?: e.javaClass.simpleName, "FAILED")
                }
            }
        }
    }

    override fun handleOnDestroy() {
        network.shutdownNow()
    }

    companion object {
        fun defaultTrust(): X509TrustManager {
            val factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm())
            factory.init(null as KeyStore?)
            return factory.trustManagers.filterIsInstance<X509TrustManager>().first()
        }
    }
}
