import NetworkExtension
import OpenVPNAdapter

extension NEPacketTunnelFlow: OpenVPNAdapterPacketFlow {}

enum PacketTunnelError: Error {
  case missingConfiguration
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
        let credentials = OpenVPNCredentials()
        credentials.username = options?["username"] as? String ?? ""
        credentials.password = options?["password"] as? String ?? ""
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
