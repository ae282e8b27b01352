// The core's client events as engine stages, the way the tunnel host reads
// openvpn 2's states, so a connection reads the same on every platform.
#pragma once

#include <optional>
#include <string_view>

namespace tarnwick {

// The stage for one client event; nullopt for events that say nothing about
// the tunnel's progress (log-like information, warnings).
std::optional<std::string_view> stage_of_event(std::string_view name, bool error, bool fatal);

} // namespace tarnwick
