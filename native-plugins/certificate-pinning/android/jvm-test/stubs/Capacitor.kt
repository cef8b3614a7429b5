// The few Capacitor classes the plugin touches, shaped like the real ones, so the plugin compiles and runs on a
// plain JVM without the Android SDK.
package com.getcapacitor

class JSObject {
    val values = linkedMapOf<String, Any?>()
    fun put(name: String, value: Any?): JSObject {
        values[name] = value
        return this
    }
    fun getString(name: String): String? = values[name] as? String
    fun keys(): Iterator<String> = values.keys.iterator()
}

open class Plugin {
    protected open fun handleOnDestroy() {}
}

open class PluginCall(private val options: JSObject) {
    fun getString(name: String): String? = options.getString(name)
    fun getInt(name: String): Int? = options.values[name] as? Int
    fun getObject(name: String): JSObject? = options.values[name] as? JSObject
    open fun resolve(data: JSObject) {}
    open fun reject(msg: String?, code: String?) {}
}

@Retention(AnnotationRetention.RUNTIME)
annotation class PluginMethod

