#include "fence.hpp"

#include <algorithm>
#include <optional>
#include <span>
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

using generated::Rule;
using generated::RuleKind;
namespace shapes = generated::shapes;
using Args = std::span<const std::string>;

constexpr std::string_view kDigits = "0123456789";

// Byte by byte: every character set is ASCII, so a byte of a longer UTF-8
// character is in none, and a length only counts once every byte is in the set.
bool made_of(std::string_view arg, std::string_view characters, std::size_t longest)
{
    return !arg.empty() && arg.size() <= longest && arg.find_first_not_of(characters) == std::string_view::npos;
}

bool digits(std::string_view arg, std::size_t longest)
{
    return made_of(arg, kDigits, longest);
}

bool whole_number(std::string_view arg)
{
    return digits(arg, shapes::kNumberDigits);
}

bool host(std::string_view arg)
{
    return made_of(arg, shapes::kHostCharacters, shapes::kHostLength) && arg.front() != '-';
}

bool port(std::string_view arg)
{
    if (!digits(arg, shapes::kPortDigits))
        return false;
    std::size_t value = 0;
    for (const char ch : arg)
        value = value * 10 + static_cast<std::size_t>(ch - '0');
    return value <= shapes::kHighestPort;
}

bool word(std::string_view arg)
{
    return made_of(arg, shapes::kWordCharacters, std::string_view::npos) && arg.front() != '-';
}

bool device(std::string_view arg)
{
    return std::any_of(std::begin(shapes::kDeviceTypes), std::end(shapes::kDeviceTypes), [arg](std::string_view type)
                       {
        const std::string_view number = arg.substr(std::min(type.size(), arg.size()));
        return arg.starts_with(type) && (number.empty() || digits(number, shapes::kDeviceDigits)); });
}

bool ipv6_network(std::string_view arg)
{
    const std::size_t slash = arg.find('/');
    const std::string_view network = arg.substr(0, slash);
    return network.size() >= shapes::kNetworkMinLength &&
           made_of(network, shapes::kNetworkCharacters, shapes::kNetworkMaxLength) &&
           (slash == std::string_view::npos || digits(arg.substr(slash + 1), shapes::kPrefixDigits));
}

bool size_value(std::string_view arg)
{
    return digits(arg, shapes::kSizeDigits) || listed(shapes::kSizeWords, arg);
}

// Unicode's control characters: C0, DEL, and C1 (U+0080 to U+009F), which
// UTF-8 writes as 0xC2 followed by 0x80 to 0x9F.
bool plain_text(std::string_view arg)
{
    for (std::size_t i = 0; i < arg.size(); ++i)
    {
        const auto byte = static_cast<unsigned char>(arg[i]);
        if (byte < 0x20 || byte == 0x7f)
            return false;
        if (byte == 0xc2 && i + 1 < arg.size())
        {
            const auto next = static_cast<unsigned char>(arg[i + 1]);
            if (next >= 0x80 && next <= 0x9f)
                return false;
        }
    }
    return true;
}

std::string joined(std::span<const std::string_view> choices, std::string_view separator, std::string_view last)
{
    std::string out;
    for (std::size_t i = 0; i < choices.size(); ++i)
    {
        if (i > 0)
            out += i + 1 == choices.size() ? last : separator;
        out += choices[i];
    }
    return out;
}

std::optional<std::string> argument_count(std::size_t min, std::size_t max, Args args)
{
    if (args.size() >= min && args.size() <= max)
        return std::nullopt;
    if (min == max)
        return "takes " + std::to_string(min) + " argument" + (min == 1 ? "" : "s");
    return "takes " + std::to_string(min) + " to " + std::to_string(max) + " arguments";
}

std::optional<std::string> every(bool (*test)(std::string_view), Args args, std::string problem)
{
    if (std::all_of(args.begin(), args.end(), [test](const std::string &arg)
                    { return test(arg); }))
        return std::nullopt;
    return problem;
}

std::optional<std::string> first_of(std::optional<std::string> problem, auto next)
{
    return problem ? problem : next();
}

bool one_of(std::span<const std::string_view> choices, Args args)
{
    return args.size() == 1 && listed(choices, args[0]);
}

std::optional<std::string> remote(std::span<const std::string_view> protocols, Args args)
{
    if (args.empty() || !host(args[0]))
        return "takes a host name or address";
    if (args.size() > 1 && !port(args[1]))
        return "takes a port number";
    if (args.size() > 2 && !listed(protocols, args[2]))
        return "takes one of " + joined(protocols, ", ", ", ");
    if (args.size() > 3)
        return "takes at most 3 arguments";
    return std::nullopt;
}

std::optional<std::string> setenv_value(std::span<const std::string_view> names, Args args)
{
    if (args.empty() || !listed(names, args[0]))
        return "takes only " + joined(names, ", ", ", ");
    if (args.size() != 2 || !made_of(args[1], shapes::kValueCharacters, std::string_view::npos))
        return "takes a name and a plain value";
    return std::nullopt;
}

// Reads one rule as host/config/argumentRules.ts does, with the same words.
std::optional<std::string> argument_problem(const Rule &rule, Args args)
{
    switch (rule.kind)
    {
    case RuleKind::none:
        if (args.empty())
            return std::nullopt;
        return "takes no arguments";
    case RuleKind::count:
        return argument_count(rule.min, rule.max, args);
    case RuleKind::numbers:
        return first_of(argument_count(rule.min, rule.max, args), [&]
                        { return every(whole_number, args, "takes whole numbers"); });
    case RuleKind::words:
        return first_of(argument_count(rule.min, rule.max, args), [&]
                        { return every(word, args, "takes plain words"); });
    case RuleKind::oneOf:
        if (one_of(rule.choices, args))
            return std::nullopt;
        return "takes one of " + joined(rule.choices, ", ", ", ");
    case RuleKind::numberOr:
        if (one_of(rule.choices, args))
            return std::nullopt;
        return first_of(argument_count(1, 1, args), [&]
                        { return every(whole_number, args, "takes whole numbers"); });
    case RuleKind::flags:
        return first_of(argument_count(0, rule.choices.size(), args), [&]() -> std::optional<std::string>
                        {
            for (const std::string &arg : args)
                if (!listed(rule.choices, arg))
                    return "takes flags of " + joined(rule.choices, ", ", ", ");
            return std::nullopt; });
    case RuleKind::port:
        if (args.size() == 1 && port(args[0]))
            return std::nullopt;
        return "takes a port number";
    case RuleKind::device:
        if (args.size() == 1 && device(args[0]))
            return std::nullopt;
        return "takes " + joined(shapes::kDeviceTypes, ", ", " or ");
    case RuleKind::remote:
        return remote(rule.choices, args);
    case RuleKind::addresses:
        return first_of(argument_count(rule.min, rule.max, args), [&]
                        { return every(host, args, "takes addresses"); });
    case RuleKind::ipv6Route:
        return first_of(argument_count(rule.min, rule.max, args), [&]() -> std::optional<std::string>
                        {
            if (ipv6_network(args[0]) && std::all_of(args.begin() + 1, args.end(), [](const std::string &arg)
                                                     { return host(arg); }))
                return std::nullopt;
            return "takes addresses"; });
    case RuleKind::text:
        return first_of(argument_count(rule.min, rule.max, args), [&]
                        { return every(plain_text, args, "takes plain text"); });
    case RuleKind::verbAndText:
        if (args.size() == 2 && listed(rule.choices, args[0]))
            return std::nullopt;
        return "takes " + joined(rule.choices, ", ", " or ") + " and a text";
    case RuleKind::setenv:
        return setenv_value(rule.choices, args);
    case RuleKind::size:
        return first_of(argument_count(rule.min, rule.max, args), [&]
                        { return every(size_value, args, "takes a size"); });
    }
    // Only a value outside the enumeration lands here: refuse rather than pass.
    return "has arguments no rule reads";
}

const generated::Directive *allowed(std::string_view name)
{
    const auto *found = std::find_if(std::begin(generated::kAllowedDirectives), std::end(generated::kAllowedDirectives),
                                     [name](const generated::Directive &directive)
                                     { return directive.name == name; });
    return found == std::end(generated::kAllowedDirectives) ? nullptr : found;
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
        const generated::Directive *entry = allowed(directive);
        if (entry == nullptr)
            return refused(number, "\"" + std::string(directive) + "\" " + refusal_reason(directive));
        const Args args = Args(tokens.tokens).subspan(1);
        for (const Rule &rule : entry->rules)
            if (auto problem = argument_problem(rule, args))
                return refused(number, "\"" + std::string(directive) + "\" " + *problem);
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
