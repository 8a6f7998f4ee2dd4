// Example native side of the module's PassToken channel for an Android host app. `npm run native` copies it
// into android/app/src/main/java/com/example/dynamicpage/ and registers it in MainActivity; in your own app,
// change the package to your app id and register it the same way (see native/README.md).
package com.example.dynamicpage

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

@CapacitorPlugin(name = "PassToken")
class PassTokenPlugin : Plugin() {
    /** What the host knows about the signed-in user and the page to open; set it before starting the module. */
    data class Credentials(
        val email: String,
        val password: String,
        val company: String,
        val pageTitle: String,
        val moduleId: String,
        val assetId: String = "0",
        val menuId: String,
    )

    companion object {
        const val SEPARATOR = "-!@#%-"

        @Volatile
        var credentials: Credentials? = null
    }

    // The module's only call: the credential string, eight fields, the sixth unused and empty.
    @PluginMethod
    fun getBatteryLevel(call: PluginCall) {
        val c = credentials
        if (c == null) {
            call.reject("The host has no login details to hand over.", "NO_CREDENTIALS")
            return
        }
        val fields = listOf(c.email, c.password, c.company, c.pageTitle, c.moduleId, "", c.assetId, c.menuId)
        // A field holding the separator would shift every later field: refuse, naming no value.
        if (fields.any { it.contains(SEPARATOR) }) {
            call.reject("A credential field contains \"$SEPARATOR\".", "BAD_CREDENTIALS")
            return
        }
        call.resolve(JSObject().put("value", fields.joinToString(SEPARATOR)))
    }
}
