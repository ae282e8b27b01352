package com.pellamar.tarnwick.engine

import android.app.Activity
import android.content.Intent
import android.net.VpnService
import com.facebook.react.bridge.ActivityEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.modules.core.DeviceEventManagerModule

/**
 * The app's side of the engine: asks for the VPN permission, starts and stops
 * TarnwickVpnService, answers stage and counter queries, and passes stage
 * reports on as "TarnwickEngineStage" events.
 */
class TarnwickEngineModule(private val context: ReactApplicationContext) :
  ReactContextBaseJavaModule(context), ActivityEventListener {
  companion object {
    const val NAME = "TarnwickEngine"
    const val STAGE_EVENT = "TarnwickEngineStage"
    private const val PREPARE_REQUEST = 0x7477
  }

  private var pendingStart: Intent? = null
  private var pendingPromise: Promise? = null

  init {
    context.addActivityEventListener(this)
    TarnwickVpnService.stageListener = { stage, detail ->
      val event = Arguments.createMap()
      event.putString("stage", stage)
      event.putString("detail", detail)
      context.getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter::class.java)
        .emit(STAGE_EVENT, event)
    }
  }

  override fun getName(): String = NAME

  @ReactMethod fun addListener(eventName: String) {}

  @ReactMethod fun removeListeners(count: Double) {}

  @ReactMethod
  fun connect(config: String, name: String, username: String, password: String, promise: Promise) {
    val start =
      Intent(context, TarnwickVpnService::class.java)
        .setAction(TarnwickVpnService.ACTION_CONNECT)
        .putExtra(TarnwickVpnService.EXTRA_CONFIG, config)
        .putExtra(TarnwickVpnService.EXTRA_NAME, name)
        .putExtra(TarnwickVpnService.EXTRA_USERNAME, username)
        .putExtra(TarnwickVpnService.EXTRA_PASSWORD, password)
    val permission = VpnService.prepare(context)
    if (permission == null) {
      startService(start, promise)
      return
    }
    val activity = currentActivity
    if (activity == null) {
      promise.reject("E_PREPARE_ERROR", "no activity to ask for the VPN permission")
      return
    }
    pendingStart = start
    pendingPromise = promise
    activity.startActivityForResult(permission, PREPARE_REQUEST)
  }

  @ReactMethod
  fun disconnect(promise: Promise) {
    context.startService(
      Intent(context, TarnwickVpnService::class.java).setAction(TarnwickVpnService.ACTION_STOP)
    )
    promise.resolve(null)
  }

  @ReactMethod
  fun stage(promise: Promise) {
    promise.resolve(TarnwickVpnService.current?.stage() ?: "disconnected")
  }

  /** Decimal texts: JavaScript numbers would lose a large count's last digits. */
  @ReactMethod
  fun counters(promise: Promise) {
    val values = TarnwickVpnService.current?.counters() ?: longArrayOf(0, 0, 0)
    val result = Arguments.createMap()
    result.putString("byteIn", values[0].toString())
    result.putString("byteOut", values[1].toString())
    result.putString("connectedOn", values[2].toString())
    promise.resolve(result)
  }

  override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != PREPARE_REQUEST) return
    val start = pendingStart
    val promise = pendingPromise
    pendingStart = null
    pendingPromise = null
    if (start == null || promise == null) return
    if (resultCode == Activity.RESULT_OK) startService(start, promise)
    else promise.reject("E_PREPARE_ERROR", "the VPN permission was refused")
  }

  override fun onNewIntent(intent: Intent) {}

  private fun startService(start: Intent, promise: Promise) {
    context.startForegroundService(start)
    promise.resolve(null)
  }
}
