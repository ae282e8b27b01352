#include "stages.hpp"

#include <array>
#include <utility>

namespace tarnwick {

namespace {

using Entry = std::pair<std::string_view, std::string_view>;

constexpr std::array kProgress{
    Entry{"DISCONNECTED", "disconnected"},
    Entry{"CONNECTED", "connected"},
    Entry{"RECONNECTING", "connecting"},
    Entry{"AUTH_PENDING", "authenticating"},
    Entry{"RESOLVE", "resolve"},
    Entry{"WAIT", "wait_connection"},
    Entry{"WAIT_PROXY", "wait_connection"},
    Entry{"CONNECTING", "connecting"},
    Entry{"GET_CONFIG", "get_config"},
    Entry{"ASSIGN_IP", "assign_ip"},
    Entry{"ADD_ROUTES", "assign_ip"},
    // A paused session waits for the network to come back; a resumed one starts over.
    Entry{"PAUSE", "wait_connection"},
    Entry{"RESUME", "connecting"},
};

// Events that only inform: the caption keeps the stage it had.
constexpr std::array<std::string_view, 9> kInformation{
    "ECHO",
    "INFO",
    "INFO_JSON",
    "CUSTOM_CONTROL",
    "WARN",
    "RELAY",
    "COMPRESSION_ENABLED",
    "UNSUPPORTED_FEATURE",
    "DYNAMIC_CHALLENGE",
};

} // namespace

std::optional<std::string_view> stage_of_event(std::string_view name, bool error, bool fatal)
{
    // The server refused the credentials: final, like openvpn 2's auth-failure exit.
    if (name == "AUTH_FAILED")
        return "denied";
    if (fatal)
        return "error";
    // A transport or tun error that the core recovers from by reconnecting.
    if (error)
        return "connecting";
    for (const auto &[event, stage] : kProgress)
        if (event == name)
            return stage;
    for (const auto &event : kInformation)
        if (event == name)
            return std::nullopt;
    return "unknown";
}

} // namespace tarnwick
