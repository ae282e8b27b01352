#include "fence.hpp"

#include <algorithm>
#include <optional>
#include <vector>

#include "allowlist.gen.hpp"

namespace tarnwick {

namespace {

// The host's limits: openvpn 2 once split longer lines in two, the tail being a
// directive nobody checked, and it does so inside inline blocks as well.
constexpr std::size_t kMaxLineBytes = 250;
constexpr std::size_t kMaxConfigBytes = 256 * 1024;

bool listed(const auto &list, std::string_view name)
{
    return std::find(std::begin(list), std::end(list), name) != std::end(list);
}

Refused refused(int line, std::string text)
{
    return Refused{line, "line " + std::to_string(line) + ": " + std::move(text)};
}

bool is_control(unsigned char ch)
{
    return (ch <= 0x08) || (ch >= 0x0a && ch <= 0x1f) || ch == 0x7f;
}

struct Tokens
{
    std::vector<std::string> tokens;
    bool unclosed_quote = false;
};

// openvpn's splitting: blanks separate, double quotes group (backslash escapes
// inside), single quotes group literally, a backslash elsewhere escapes the
// next character, and '#' or ';' where a token would start ends the line.
Tokens tokenize(std::string_view line)
{
    Tokens out;
    std::optional<std::string> current;
    char quote = 0;
    bool backslash = false;
    for (const char ch : line)
    {
        if (!backslash && ch == '\\' && quote != '\'')
        {
            backslash = true;
            continue;
        }
        const bool blank = ch == ' ' || ch == '\t';
        if (!current)
        {
            if (!blank)
            {
                if (ch == '#' || ch == ';')
                    break;
                if (!backslash && (ch == '"' || ch == '\''))
                {
                    quote = ch;
                    current.emplace();
                }
                else
                    current.emplace(1, ch);
            }
        }
        else if (quote == '"' || quote == '\'')
        {
            const bool closes = quote == '"' ? (!backslash && ch == '"') : ch == '\'';
            if (closes)
            {
                out.tokens.push_back(std::move(*current));
                current.reset();
                quote = 0;
            }
            else
                current->push_back(ch);
        }
        else if (!backslash && blank)
        {
            out.tokens.push_back(std::move(*current));
            current.reset();
        }
        else
            current->push_back(ch);
        backslash = false;
    }
    if (quote != 0)
        out.unclosed_quote = true;
    else if (current)
        out.tokens.push_back(std::move(*current));
    return out;
}

std::string refusal_reason(std::string_view directive)
{
    if (directive == "crl-verify")
        return "is accepted only as an inline block";
    if (listed(generated::kInlineBlocks, directive))
        return "key material is accepted only as an inline block";
    return "is not an allowed client directive";
}

} // namespace

Verdict check_directives(std::string_view config)
{
    if (config.size() > kMaxConfigBytes)
        return refused(1, "the configuration is longer than " + std::to_string(kMaxConfigBytes) + " bytes");
    if (config.starts_with("\xEF\xBB\xBF"))
        config.remove_prefix(3);

    std::optional<std::pair<std::string, int>> inline_block;
    int directives = 0;
    int number = 0;
    std::size_t start = 0;
    while (start <= config.size())
    {
        const std::size_t end = std::min(config.find('\n', start), config.size());
        std::string_view line = config.substr(start, end - start);
        start = end + 1;
        number += 1;
        if (line.ends_with('\r'))
            line.remove_suffix(1);
        if (line.size() > kMaxLineBytes)
            return refused(number, "the line is longer than " + std::to_string(kMaxLineBytes) + " bytes");
        if (std::any_of(line.begin(), line.end(), [](char ch)
                        { return is_control(static_cast<unsigned char>(ch)); }))
            return refused(number, "the line holds a control character");

        if (inline_block)
        {
            std::string_view trimmed = line.substr(std::min(line.find_first_not_of(" \t"), line.size()));
            const std::string closing = "</" + inline_block->first + ">";
            if (trimmed.starts_with(closing))
            {
                const std::string_view rest = trimmed.substr(closing.size());
                if (rest.find_first_not_of(" \t") != std::string_view::npos)
                    return refused(number, "text after " + closing);
                inline_block.reset();
            }
            continue;
        }

        Tokens tokens = tokenize(line);
        if (tokens.unclosed_quote)
            return refused(number, "has an unclosed quotation mark");
        if (tokens.tokens.empty())
            continue;
        std::string_view directive = tokens.tokens.front();
        if (directive.starts_with("--"))
            directive.remove_prefix(2);
        if (directive.size() >= 2 && directive.front() == '<' && directive.back() == '>' && tokens.tokens.size() == 1)
        {
            const std::string tag(directive.substr(1, directive.size() - 2));
            if (!listed(generated::kInlineBlocks, tag))
                return refused(number, "\"<" + tag + ">\" is not an allowed inline block");
            inline_block.emplace(tag, number);
            continue;
        }
        if (!listed(generated::kAllowedDirectives, directive))
            return refused(number, "\"" + std::string(directive) + "\" " + refusal_reason(directive));
        // As the host counts: an inline block alone is no directive.
        directives += 1;
    }
    if (inline_block)
        return refused(inline_block->second, "\"<" + inline_block->first + ">\" is never closed");
    if (directives == 0)
        return refused(1, "the configuration holds no directives");
    return Accepted{};
}

} // namespace tarnwick
