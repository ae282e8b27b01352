package com.pellamar.tarnwick.engine

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.IpPrefix
import android.net.VpnService
import android.os.Build
import android.os.ParcelFileDescriptor
import java.net.InetAddress

/**
 * The VPN service that runs the engine core. The core decides addresses,
 * routes, DNS and MTU; each of its tun-builder steps becomes a
 * VpnService.Builder call, and establish() hands the tun descriptor to it.
 * It runs in the foreground with a notification for as long as a session does.
 */
class TarnwickVpnService : VpnService(), EngineCallbacks {
  companion object {
    const val ACTION_CONNECT = "com.pellamar.tarnwick.engine.CONNECT"
    const val ACTION_STOP = "com.pellamar.tarnwick.engine.STOP"
    const val EXTRA_CONFIG = "config"
    const val EXTRA_NAME = "name"
    const val EXTRA_USERNAME = "username"
    const val EXTRA_PASSWORD = "password"
    private const val CHANNEL = "tarnwick_vpn"
    private const val NOTIFICATION_ID = 1

    /** The running service's engine, for the module's stage and counter queries. */
    @Volatile var current: TarnwickVpnService? = null
      private set

    /** Where stage reports go: the app's module while it is alive. */
    @Volatile var stageListener: ((String, String) -> Unit)? = null
  }

  private var handle = 0L
  private var builder: Builder? = null
  private var tun: ParcelFileDescriptor? = null
  private var lastStage = "disconnected"

  override fun onCreate() {
    super.onCreate()
    handle = EngineNative.nativeCreate(this)
    current = this
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    when (intent?.action) {
      ACTION_CONNECT -> connect(intent)
      ACTION_STOP -> EngineNative.nativeStop(handle)
    }
    return START_NOT_STICKY
  }

  override fun onRevoke() {
    // Another VPN took over, or the user turned ours off in the settings.
    EngineNative.nativeStop(handle)
  }

  override fun onDestroy() {
    current = null
    EngineNative.nativeFree(handle)
    handle = 0L
    closeTun()
    super.onDestroy()
  }

  fun stage(): String = if (handle == 0L) lastStage else EngineNative.nativeStage(handle)

  fun counters(): LongArray =
    if (handle == 0L) longArrayOf(0, 0, 0) else EngineNative.nativeCounters(handle)

  private fun connect(intent: Intent) {
    val name = intent.getStringExtra(EXTRA_NAME) ?: ""
    startInForeground(name)
    val problem =
      EngineNative.nativeConnect(
        handle,
        intent.getStringExtra(EXTRA_CONFIG) ?: "",
        intent.getStringExtra(EXTRA_USERNAME) ?: "",
        intent.getStringExtra(EXTRA_PASSWORD) ?: "",
      )
    if (problem != null) {
      onStage("error", problem)
      stopInForeground()
    }
  }

  private fun startInForeground(name: String) {
    val manager = getSystemService(NotificationManager::class.java)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL, "VPN", NotificationManager.IMPORTANCE_LOW)
      )
    }
    val open =
      packageManager.getLaunchIntentForPackage(packageName)?.let {
        PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE)
      }
    val notification: Notification =
      Notification.Builder(this, CHANNEL)
        .setContentTitle(name)
        .setSmallIcon(applicationInfo.icon)
        .setOngoing(true)
        .setContentIntent(open)
        .build()
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
    } else {
      startForeground(NOTIFICATION_ID, notification)
    }
  }

  private fun stopInForeground() {
    stopForeground(STOP_FOREGROUND_REMOVE)
    stopSelf()
  }

  private fun closeTun() {
    tun?.close()
    tun = null
  }

  override fun onStage(stage: String, detail: String) {
    lastStage = stage
    stageListener?.invoke(stage, detail)
    when (stage) {
      "disconnected", "denied", "error" -> stopInForeground()
    }
  }

  override fun tunBegin(): Boolean {
    builder = Builder()
    return true
  }

  // The core's socket is protected on its own; the remote needs no route here.
  override fun tunSetRemoteAddress(address: String, ipv6: Boolean): Boolean = true

  override fun tunAddAddress(
    address: String,
    prefixLength: Int,
    gateway: String,
    ipv6: Boolean,
  ): Boolean = step { it.addAddress(address, prefixLength) }

  override fun tunAddRoute(address: String, prefixLength: Int, ipv6: Boolean): Boolean =
    step { it.addRoute(address, prefixLength) }

  override fun tunExcludeRoute(address: String, prefixLength: Int, ipv6: Boolean): Boolean {
    // Before Android 13 a route cannot be excluded; refusing fails the session
    // rather than sending that traffic somewhere the server did not mean.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return false
    return step { it.excludeRoute(IpPrefix(InetAddress.getByName(address), prefixLength)) }
  }

  override fun tunRerouteGateway(ipv4: Boolean, ipv6: Boolean): Boolean = step {
    if (ipv4) it.addRoute("0.0.0.0", 0)
    if (ipv6) it.addRoute("::", 0)
  }

  override fun tunAddDnsServer(address: String): Boolean = step { it.addDnsServer(address) }

  override fun tunAddSearchDomain(domain: String): Boolean = step { it.addSearchDomain(domain) }

  override fun tunSetMtu(mtu: Int): Boolean = step { it.setMtu(mtu) }

  override fun tunSetSessionName(name: String): Boolean = step { it.setSession(name) }

  override fun tunEstablish(): Int {
    val established = builder?.establish() ?: return -1
    closeTun()
    tun = established
    // The core owns the descriptor from here and closes it at the session's end.
    return established.detachFd()
  }

  override fun protectSocket(socket: Int): Boolean = protect(socket)

  override fun tunTeardown() {
    builder = null
    closeTun()
  }

  private inline fun step(action: (Builder) -> Unit): Boolean {
    val current = builder ?: return false
    return try {
      action(current)
      true
    } catch (error: IllegalArgumentException) {
      onStage("error", "the tunnel settings were refused: ${error.message}")
      false
    }
  }
}
