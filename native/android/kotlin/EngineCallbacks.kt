package com.pellamar.tarnwick.engine

/**
 * What the core asks of the platform, on its session thread: stage reports,
 * the tun-builder steps (VpnService.Builder) and keeping its socket out of the
 * tunnel. A false return fails the session.
 */
interface EngineCallbacks {
  fun onStage(stage: String, detail: String)

  fun tunBegin(): Boolean

  fun tunSetRemoteAddress(address: String, ipv6: Boolean): Boolean

  fun tunAddAddress(address: String, prefixLength: Int, gateway: String, ipv6: Boolean): Boolean

  fun tunAddRoute(address: String, prefixLength: Int, ipv6: Boolean): Boolean

  fun tunExcludeRoute(address: String, prefixLength: Int, ipv6: Boolean): Boolean

  fun tunRerouteGateway(ipv4: Boolean, ipv6: Boolean): Boolean

  fun tunAddDnsServer(address: String): Boolean

  fun tunAddSearchDomain(domain: String): Boolean

  fun tunSetMtu(mtu: Int): Boolean

  fun tunSetSessionName(name: String): Boolean

  /** The tun file descriptor, handed over to the core, or -1. */
  fun tunEstablish(): Int

  fun protectSocket(socket: Int): Boolean

  fun tunTeardown()
}
