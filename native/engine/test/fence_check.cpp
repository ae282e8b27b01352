// Runs the core's directive fence over configurations read from stdin, each
// ended by a NUL byte, and writes one verdict a line: "accepted" or the refusal.
// The allowlist test compares these with the tunnel host's checker.
#include <iostream>
#include <iterator>
#include <string>
#include <variant>

#include "fence.hpp"

int main()
{
    const std::string input{std::istreambuf_iterator<char>(std::cin), std::istreambuf_iterator<char>()};
    std::size_t start = 0;
    while (start < input.size())
    {
        const std::size_t end = input.find('\0', start);
        if (end == std::string::npos)
            break;
        const auto verdict = tarnwick::check_directives(std::string_view(input).substr(start, end - start));
        if (const auto *refused = std::get_if<tarnwick::Refused>(&verdict))
            std::cout << refused->message << '\n';
        else
            std::cout << "accepted\n";
        start = end + 1;
    }
    return 0;
}
