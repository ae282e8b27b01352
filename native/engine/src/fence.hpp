// The directive allowlist in front of the core: a configuration that names
// anything else, or gives an allowed directive arguments it does not take,
// never reaches it. The list and its argument rules are generated from the
// tunnel host's at build time (allowlist.gen.hpp), so the two cannot differ.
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
// inline blocks, the same line and size limits, the same argument rules) and
// refuses the first directive, inline block or argument list the host would,
// in the host's words.
Verdict check_directives(std::string_view config);

} // namespace tarnwick
