// Drives the engine through its C interface, one command a line on stdin, and
// writes what happens as JSON lines on stdout. The real-tunnel test runs it in
// the lab's client namespace.
//
//   user <name>            the user name for the next connect
//   password <text>        the password (the rest of the line; never echoed)
//   evaluate <file>        checks and evaluates a configuration
//   connect <file>         starts a session with it
//   pause | resume | stop  as the C interface
//   counters               prints the byte counts and the connected-on time
//   listen <port>          a TCP listener on 127.0.0.1 that reports each connection to it
//   quit
#include <arpa/inet.h>
#include <netinet/in.h>
#include <sys/socket.h>
#include <unistd.h>

#include <cstdio>
#include <fstream>
#include <iostream>
#include <mutex>
#include <sstream>
#include <string>
#include <thread>
#include <vector>

#include "tarnwick_engine.h"

namespace {

std::mutex out_mutex;

std::string json_text(const std::string &text)
{
    std::string out = "\"";
    for (const unsigned char ch : text)
    {
        if (ch == '"' || ch == '\\')
        {
            out += '\\';
            out += static_cast<char>(ch);
        }
        else if (ch < 0x20)
        {
            char escaped[8];
            std::snprintf(escaped, sizeof escaped, "\\u%04x", ch);
            out += escaped;
        }
        else
            out += static_cast<char>(ch);
    }
    return out + "\"";
}

void emit(const std::string &line)
{
    std::lock_guard lock(out_mutex);
    std::cout << line << std::endl;
}

void on_stage(void *, const char *stage, const char *detail)
{
    emit("{\"stage\":" + json_text(stage) + ",\"detail\":" + json_text(detail) + "}");
}

std::string result_name(tw_result result)
{
    switch (result)
    {
    case TW_OK:
        return "ok";
    case TW_REFUSED:
        return "refused";
    case TW_INVALID:
        return "invalid";
    case TW_BUSY:
        return "busy";
    }
    return "unknown";
}

std::string read_file(const std::string &path)
{
    std::ifstream in(path, std::ios::binary);
    std::ostringstream text;
    text << in.rdbuf();
    return text.str();
}

// Reports every connection made to 127.0.0.1:port, until the program ends.
bool listen_on(int port)
{
    const int fd = socket(AF_INET, SOCK_STREAM, 0);
    if (fd < 0)
        return false;
    const int yes = 1;
    setsockopt(fd, SOL_SOCKET, SO_REUSEADDR, &yes, sizeof yes);
    sockaddr_in address{};
    address.sin_family = AF_INET;
    address.sin_port = htons(static_cast<uint16_t>(port));
    address.sin_addr.s_addr = htonl(INADDR_LOOPBACK);
    if (bind(fd, reinterpret_cast<sockaddr *>(&address), sizeof address) != 0 || ::listen(fd, 4) != 0)
    {
        close(fd);
        return false;
    }
    std::thread([fd, port]
                {
        for (;;)
        {
            const int client = accept(fd, nullptr, nullptr);
            if (client < 0)
                return;
            emit("{\"accepted\":" + std::to_string(port) + "}");
            close(client);
        } })
        .detach();
    return true;
}

} // namespace

int main()
{
    tw_engine *engine = tw_engine_new(on_stage, nullptr, nullptr);
    std::string user;
    std::string password;
    std::string line;
    while (std::getline(std::cin, line))
    {
        const auto space = line.find(' ');
        const std::string command = line.substr(0, space);
        const std::string arg = space == std::string::npos ? "" : line.substr(space + 1);
        char message[512] = "";
        if (command == "user")
            user = arg;
        else if (command == "password")
            password = arg;
        else if (command == "evaluate" || command == "connect")
        {
            const std::string config = read_file(arg);
            const tw_result result = command == "evaluate"
                                         ? tw_engine_evaluate(engine, config.c_str(), message, sizeof message)
                                         : tw_engine_connect(engine, config.c_str(), user.c_str(), password.c_str(), message, sizeof message);
            emit("{\"" + command + "\":" + json_text(result_name(result)) + ",\"message\":" + json_text(message) + "}");
        }
        else if (command == "pause")
            tw_engine_pause(engine, "test");
        else if (command == "resume")
            tw_engine_resume(engine);
        else if (command == "stop")
            tw_engine_stop(engine);
        else if (command == "counters")
        {
            const tw_counters counters = tw_engine_counters(engine);
            char stage[64];
            tw_engine_stage(engine, stage, sizeof stage);
            emit("{\"counters\":{\"in\":" + std::to_string(counters.bytes_in) + ",\"out\":" + std::to_string(counters.bytes_out) + ",\"connectedOn\":" + std::to_string(counters.connected_on_ms) + ",\"stage\":" + json_text(stage) + "}}");
        }
        else if (command == "listen")
            emit(std::string("{\"listening\":") + (listen_on(std::stoi(arg)) ? "true" : "false") + "}");
        else if (command == "quit")
            break;
        else
            emit("{\"unknown\":" + json_text(command) + "}");
    }
    tw_engine_free(engine);
    return 0;
}
