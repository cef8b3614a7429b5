package org.zentor.event.pinning

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/** Reports the service's leaf certificate fingerprint; the app compares it with the one from discovery. */
@CapacitorPlugin(name = "CertificatePinning")
class CertificatePinningPlugin : Plugin() {
    private val network: ExecutorService = Executors.newCachedThreadPool()

    @PluginMethod
    fun serverCertificate(call: PluginCall) {
        val url = call.getString("url")
        if (url.isNullOrEmpty()) {
            call.reject("no server address")
            return
        }
        val timeoutMs = call.getInt("timeoutMs") ?: 60000
        network.execute {
            try {
                val result = JSObject()
                result.put("fingerprint", LeafCertificate.fingerprint(url, timeoutMs))
                call.resolve(result)
            } catch (e: Exception) {
                call.reject(e.message ?: e.javaClass.simpleName, e)
            }
        }
    }

    override fun handleOnDestroy() {
        network.shutdownNow()
    }
}
