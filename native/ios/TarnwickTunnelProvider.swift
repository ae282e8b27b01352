import NetworkExtension
import Security

enum TarnwickTunnelError: Error {
  case missingConfiguration
  case missingPassword
  case refused(String)
}

/// The packet tunnel on the engine core of our own. The app saves a
/// NETunnelProviderProtocol whose providerConfiguration holds the OpenVPN text
/// ("ovpn") and the user name ("username"); the password lives in the keychain
/// and arrives as the protocol's passwordReference.
class TarnwickTunnelProvider: NEPacketTunnelProvider {
  private var engine: TWEngineBridge?
  private var startCompletion: ((Error?) -> Void)?
  private var stopCompletion: (() -> Void)?

  override func startTunnel(
    options: [String: NSObject]?, completionHandler: @escaping (Error?) -> Void
  ) {
    guard
      let settings = protocolConfiguration as? NETunnelProviderProtocol,
      let text = settings.providerConfiguration?["ovpn"] as? Data,
      let configuration = String(data: text, encoding: .utf8)
    else {
      completionHandler(TarnwickTunnelError.missingConfiguration)
      return
    }
    let username = settings.providerConfiguration?["username"] as? String ?? settings.username ?? ""
    guard let password = Self.password(settings.passwordReference) else {
      completionHandler(TarnwickTunnelError.missingPassword)
      return
    }
    let engine = TWEngineBridge(provider: self) { [weak self] stage, detail in
      self?.report(stage: stage, detail: detail)
    }
    self.engine = engine
    startCompletion = completionHandler
    if let problem = engine.connect(withConfiguration: configuration, username: username, password: password) {
      startCompletion = nil
      completionHandler(TarnwickTunnelError.refused(problem))
    }
  }

  override func stopTunnel(
    with reason: NEProviderStopReason, completionHandler: @escaping () -> Void
  ) {
    stopCompletion = completionHandler
    engine?.stop()
  }

  override func sleep(completionHandler: @escaping () -> Void) {
    engine?.pause(withReason: "sleep")
    completionHandler()
  }

  override func wake() {
    engine?.resume()
  }

  /// The app asks for the stage and the counters with sendProviderMessage.
  override func handleAppMessage(_ messageData: Data, completionHandler: ((Data?) -> Void)?) {
    guard let engine else {
      completionHandler?(nil)
      return
    }
    let counters = engine.counters()
    let reply: [String: String] = [
      "stage": engine.stage(),
      "byteIn": counters[0].stringValue,
      "byteOut": counters[1].stringValue,
      "connectedOn": counters[2].stringValue,
    ]
    completionHandler?(try? JSONSerialization.data(withJSONObject: reply))
  }

  private func report(stage: String, detail: String) {
    switch stage {
    case "connected":
      startCompletion?(nil)
      startCompletion = nil
    case "disconnected", "denied", "error":
      startCompletion?(TarnwickTunnelError.refused(detail))
      startCompletion = nil
      stopCompletion?()
      stopCompletion = nil
    default:
      break
    }
  }

  /// The password the app stored in the keychain for this profile.
  private static func password(_ reference: Data?) -> String? {
    guard let reference else { return nil }
    let query: [String: Any] = [
      kSecClass as String: kSecClassGenericPassword,
      kSecValuePersistentRef as String: reference,
      kSecReturnData as String: true,
    ]
    var result: CFTypeRef?
    guard SecItemCopyMatching(query as CFDictionary, &result) == errSecSuccess,
      let data = result as? Data
    else { return nil }
    return String(data: data, encoding: .utf8)
  }
}
