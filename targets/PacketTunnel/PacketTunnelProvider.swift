import NetworkExtension
import OpenVPNAdapter
import Security

extension NEPacketTunnelFlow: OpenVPNAdapterPacketFlow {}

enum PacketTunnelError: Error {
  case missingConfiguration
  case missingCredentials
}

/// The user name and password to log in with. A tunnel the system starts (the
/// VPN switch in Settings, an on-demand rule, the extension restarted) gets no
/// start options, so they come, in this order, from the provider
/// configuration (its username and the keychain item its passwordReference
/// names), from the app's start options, or from the copy this extension kept
/// in its own keychain when the app last started it.
enum TunnelCredentials {
  private static let service = "tunnel-credentials"

  static func resolve(
    configuration: NETunnelProviderProtocol, options: [String: NSObject]?
  ) -> OpenVPNCredentials? {
    if let username = configuration.username, !username.isEmpty,
      let reference = configuration.passwordReference,
      let password = password(persistentReference: reference)
    {
      return credentials(username, password)
    }
    if let username = options?["username"] as? String, !username.isEmpty,
      let password = options?["password"] as? String
    {
      keep(username: username, password: password)
      return credentials(username, password)
    }
    return kept()
  }

  private static func credentials(_ username: String, _ password: String) -> OpenVPNCredentials {
    let credentials = OpenVPNCredentials()
    credentials.username = username
    credentials.password = password
    return credentials
  }

  private static func password(persistentReference: Data) -> String? {
    let query: [String: Any] = [
      kSecValuePersistentRef as String: persistentReference,
      kSecReturnData as String: true,
    ]
    var result: AnyObject?
    guard SecItemCopyMatching(query as CFDictionary, &result) == errSecSuccess,
      let data = result as? Data
    else { return nil }
    return String(data: data, encoding: .utf8)
  }

  /// Readable after the first unlock (a tunnel may start before the phone is
  /// unlocked again), never moved to another device or into a backup.
  private static func keep(username: String, password: String) {
    let item: [String: Any] = [
      kSecClass as String: kSecClassGenericPassword,
      kSecAttrService as String: service,
    ]
    SecItemDelete(item as CFDictionary)
    var added = item
    added[kSecAttrAccount as String] = username
    added[kSecValueData as String] = Data(password.utf8)
    added[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
    let status = SecItemAdd(added as CFDictionary, nil)
    if status != errSecSuccess {
      NSLog("The tunnel's credentials could not be kept (keychain status %d)", status)
    }
  }

  private static func kept() -> OpenVPNCredentials? {
    let query: [String: Any] = [
      kSecClass as String: kSecClassGenericPassword,
      kSecAttrService as String: service,
      kSecReturnAttributes as String: true,
      kSecReturnData as String: true,
    ]
    var result: AnyObject?
    guard SecItemCopyMatching(query as CFDictionary, &result) == errSecSuccess,
      let item = result as? [String: Any],
      let username = item[kSecAttrAccount as String] as? String,
      let data = item[kSecValueData as String] as? Data,
      let password = String(data: data, encoding: .utf8)
    else { return nil }
    return credentials(username, password)
  }
}

/// The tunnel itself. The app's engine module saves a NETunnelProviderProtocol
/// whose providerConfiguration["ovpn"] holds the OpenVPN configuration text and
/// starts it with the user name and password as start options.
class PacketTunnelProvider: NEPacketTunnelProvider {
  private lazy var adapter: OpenVPNAdapter = {
    let adapter = OpenVPNAdapter()
    adapter.delegate = self
    return adapter
  }()

  private var startCompletion: ((Error?) -> Void)?
  private var stopCompletion: (() -> Void)?

  override func startTunnel(
    options: [String: NSObject]?, completionHandler: @escaping (Error?) -> Void
  ) {
    guard
      let settings = protocolConfiguration as? NETunnelProviderProtocol,
      let text = settings.providerConfiguration?["ovpn"] as? Data
    else {
      completionHandler(PacketTunnelError.missingConfiguration)
      return
    }
    let configuration = OpenVPNConfiguration()
    configuration.fileContent = text
    do {
      let evaluation = try adapter.apply(configuration: configuration)
      if !evaluation.autologin {
        guard let credentials = TunnelCredentials.resolve(configuration: settings, options: options)
        else {
          completionHandler(PacketTunnelError.missingCredentials)
          return
        }
        try adapter.provide(credentials: credentials)
      }
    } catch {
      completionHandler(error)
      return
    }
    startCompletion = completionHandler
    adapter.connect(using: packetFlow)
  }

  override func stopTunnel(
    with reason: NEProviderStopReason, completionHandler: @escaping () -> Void
  ) {
    stopCompletion = completionHandler
    adapter.disconnect()
  }
}

extension PacketTunnelProvider: OpenVPNAdapterDelegate {
  func openVPNAdapter(
    _ openVPNAdapter: OpenVPNAdapter,
    configureTunnelWithNetworkSettings networkSettings: NEPacketTunnelNetworkSettings?,
    completionHandler: @escaping (Error?) -> Void
  ) {
    // Every name is resolved through the tunnel's DNS servers.
    networkSettings?.dnsSettings?.matchDomains = [""]
    setTunnelNetworkSettings(networkSettings, completionHandler: completionHandler)
  }

  func openVPNAdapter(
    _ openVPNAdapter: OpenVPNAdapter, handleEvent event: OpenVPNAdapterEvent, message: String?
  ) {
    switch event {
    case .connected:
      reasserting = false
      startCompletion?(nil)
      startCompletion = nil
    case .reconnecting:
      reasserting = true
    case .disconnected:
      stopCompletion?()
      stopCompletion = nil
    default:
      break
    }
  }

  func openVPNAdapter(_ openVPNAdapter: OpenVPNAdapter, handleError error: Error) {
    let fatal = (error as NSError).userInfo[OpenVPNAdapterErrorFatalKey] as? Bool ?? false
    guard fatal else { return }
    if let completion = startCompletion {
      startCompletion = nil
      completion(error)
    } else {
      cancelTunnelWithError(error)
    }
  }

  func openVPNAdapter(_ openVPNAdapter: OpenVPNAdapter, handleLogMessage logMessage: String) {
    // OpenVPN's own log; it carries no credentials.
    NSLog("%@", logMessage)
  }
}
