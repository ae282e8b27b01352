// The directive allowlist in front of the core: a configuration that names
// anything else never reaches it. The list itself is generated from the tunnel
// host's at build time (allowlist.gen.hpp), so the two cannot differ.
#pragma once

#include <string>
#include <string_view>
#include <variant>

namespace tarnwick {

struct Accepted
{
};

struct Refused
{
    int line;
    std::string message;
};

using Verdict = std::variant<Accepted, Refused>;

// Reads the configuration as the host's checker does (openvpn's tokenising,
// inline blocks, the same line and size limits) and refuses the first
// directive or inline block outside the list. Argument checks stay with the
// host's checker; the core re-validates every argument it uses.
Verdict check_directives(std::string_view config);

} // namespace tarnwick
