// The engine: an OpenVPN 3 client of ours and the C interface around it.

// The core's symbols stay inside the library; only the C interface is exported.
#define OPENVPN_CORE_API_VISIBILITY_HIDDEN

// Must come before the other core includes.
#include <client/ovpncli.cpp>

#include <atomic>
#include <chrono>
#include <cstring>
#include <memory>
#include <mutex>
#include <string>
#include <thread>

#include "fence.hpp"
#include "stages.hpp"
#include "tarnwick_engine.h"

namespace tarnwick {

namespace {

using namespace openvpn;

void copy_out(const std::string &text, char *out, std::size_t size)
{
    if (out == nullptr || size == 0)
        return;
    const std::size_t n = std::min(text.size(), size - 1);
    std::memcpy(out, text.data(), n);
    out[n] = '\0';
}

int64_t now_ms()
{
    using namespace std::chrono;
    return duration_cast<milliseconds>(system_clock::now().time_since_epoch()).count();
}

class Session;

// What a session hands back to its engine: stage reports.
struct StageSink
{
    virtual void report(std::string_view stage, const std::string &detail) = 0;
    virtual ~StageSink() = default;
};

// One connection attempt from connect() to its end; a new one for every connect.
class Session : public ClientAPI::OpenVPNClient
{
  public:
    Session(StageSink &sink, const tw_tun_builder *tun)
        : sink_(sink), tun_(tun)
    {
    }

    std::atomic<int64_t> connected_on_ms{0};

    // Whether the session has already said how it ended (refused, failed).
    bool ended_with_reason() const
    {
        return final_;
    }

    bool pause_on_connection_timeout() override
    {
        return false;
    }

    void event(const ClientAPI::Event &ev) override
    {
        // After a refusal or a fatal error the core still reports its own
        // "DISCONNECTED"; the session's last word stays the reason.
        if (final_ && ev.name == "DISCONNECTED")
            return;
        if (ev.name == "CONNECTED")
            connected_on_ms = now_ms();
        else if (ev.name == "RECONNECTING" || ev.name == "DISCONNECTED" || ev.fatal)
            connected_on_ms = 0;
        const auto stage = stage_of_event(ev.name, ev.error, ev.fatal);
        if (!stage)
            return;
        if (ev.fatal || ev.name == "AUTH_FAILED")
            final_ = true;
        sink_.report(*stage, ev.info.empty() ? ev.name : ev.name + ": " + ev.info);
    }

    void acc_event(const ClientAPI::AppCustomControlMessageEvent &) override
    {
    }

    void log(const ClientAPI::LogInfo &) override
    {
        // The core's own log is not passed on: the stage details say what went
        // wrong, and nothing here can leak into a log by accident.
    }

    void external_pki_cert_request(ClientAPI::ExternalPKICertRequest &req) override
    {
        req.error = true;
        req.errorText = "external keys are not supported";
    }

    void external_pki_sign_request(ClientAPI::ExternalPKISignRequest &req) override
    {
        req.error = true;
        req.errorText = "external keys are not supported";
    }

    bool socket_protect(openvpn_io::detail::socket_type socket, std::string, bool) override
    {
        // Without a platform table (Linux) the core's socket is routed by the
        // kernel as usual; on a phone an unprotected socket would loop into
        // the tunnel, so a missing hook fails the session.
        if (tun_ == nullptr)
            return true;
        return tun_->protect_socket != nullptr && tun_->protect_socket(tun_->context, static_cast<int>(socket));
    }

    // The tun builder: only phone builds reach these, through the platform table.
    bool tun_builder_new() override
    {
        return tun_ != nullptr && tun_->begin != nullptr && tun_->begin(tun_->context);
    }

    bool tun_builder_set_remote_address(const std::string &address, bool ipv6) override
    {
        return call(tun_ ? tun_->set_remote_address : nullptr, address.c_str(), ipv6);
    }

    bool tun_builder_add_address(const std::string &address,
                                 int prefix_length,
                                 const std::string &gateway,
                                 bool ipv6,
                                 bool) override
    {
        return call(tun_ ? tun_->add_address : nullptr, address.c_str(), prefix_length, gateway.c_str(), ipv6);
    }

    bool tun_builder_reroute_gw(bool ipv4, bool ipv6, unsigned int) override
    {
        return call(tun_ ? tun_->reroute_gateway : nullptr, ipv4, ipv6);
    }

    bool tun_builder_add_route(const std::string &address, int prefix_length, int, bool ipv6) override
    {
        return call(tun_ ? tun_->add_route : nullptr, address.c_str(), prefix_length, ipv6);
    }

    bool tun_builder_exclude_route(const std::string &address, int prefix_length, int, bool ipv6) override
    {
        return call(tun_ ? tun_->exclude_route : nullptr, address.c_str(), prefix_length, ipv6);
    }

    bool tun_builder_set_dns_options(const DnsOptions &dns) override
    {
        for (const auto &[priority, server] : dns.servers)
            for (const auto &address : server.addresses)
                if (!call(tun_ ? tun_->add_dns_server : nullptr, address.address.c_str()))
                    return false;
        for (const auto &domain : dns.search_domains)
            if (!call(tun_ ? tun_->add_search_domain : nullptr, domain.domain.c_str()))
                return false;
        return true;
    }

    bool tun_builder_set_mtu(int mtu) override
    {
        return call(tun_ ? tun_->set_mtu : nullptr, mtu);
    }

    bool tun_builder_set_session_name(const std::string &name) override
    {
        return call(tun_ ? tun_->set_session_name : nullptr, name.c_str());
    }

    int tun_builder_establish() override
    {
        return tun_ != nullptr && tun_->establish != nullptr ? tun_->establish(tun_->context) : -1;
    }

    void tun_builder_teardown(bool) override
    {
        if (tun_ != nullptr && tun_->teardown != nullptr)
            tun_->teardown(tun_->context);
    }

  private:
    template <typename... Args>
    bool call(bool (*hook)(void *, Args...), auto &&...args)
    {
        return hook != nullptr && hook(tun_->context, std::forward<decltype(args)>(args)...);
    }

    StageSink &sink_;
    const tw_tun_builder *tun_;
    std::atomic<bool> final_{false};
};

} // namespace

} // namespace tarnwick

struct tw_engine : tarnwick::StageSink
{
    tw_engine(tw_stage_callback on_stage, void *context, const tw_tun_builder *tun)
        : on_stage_(on_stage), context_(context)
    {
        if (tun != nullptr)
            tun_ = *tun;
        has_tun_ = tun != nullptr;
    }

    ~tw_engine() override
    {
        stop();
        join();
    }

    void report(std::string_view stage, const std::string &detail) override
    {
        {
            std::lock_guard lock(mutex_);
            stage_ = stage;
        }
        if (on_stage_ != nullptr)
            on_stage_(context_, std::string(stage).c_str(), detail.c_str());
    }

    tw_result evaluate(const char *config, std::string &message)
    {
        const std::string text = config == nullptr ? "" : config;
        auto verdict = tarnwick::check_directives(text);
        if (auto *refusal = std::get_if<tarnwick::Refused>(&verdict))
        {
            message = refusal->message;
            return TW_REFUSED;
        }
        auto session = make_session();
        const auto eval = session->eval_config(client_config(text));
        if (eval.error)
        {
            message = eval.message;
            return TW_INVALID;
        }
        return TW_OK;
    }

    tw_result connect(const char *config, const char *username, const char *password, std::string &message)
    {
        std::lock_guard connecting(connect_mutex_);
        if (running_)
        {
            message = "a session is already running";
            return TW_BUSY;
        }
        join();
        const std::string text = config == nullptr ? "" : config;
        auto verdict = tarnwick::check_directives(text);
        if (auto *refusal = std::get_if<tarnwick::Refused>(&verdict))
        {
            message = refusal->message;
            return TW_REFUSED;
        }
        auto session = make_session();
        const auto eval = session->eval_config(client_config(text));
        if (eval.error)
        {
            message = eval.message;
            return TW_INVALID;
        }
        openvpn::ClientAPI::ProvideCreds creds;
        creds.username = username == nullptr ? "" : username;
        creds.password = password == nullptr ? "" : password;
        const auto provided = session->provide_creds(creds);
        if (provided.error)
        {
            message = provided.message;
            return TW_INVALID;
        }
        {
            std::lock_guard lock(mutex_);
            session_ = std::move(session);
        }
        running_ = true;
        report("connecting", "connect requested");
        thread_ = std::thread([this]
                              { run(); });
        return TW_OK;
    }

    void stop()
    {
        std::lock_guard lock(mutex_);
        if (session_ && running_)
            session_->stop();
    }

    void pause(const char *reason)
    {
        std::lock_guard lock(mutex_);
        if (session_ && running_)
            session_->pause(reason == nullptr ? "paused" : reason);
    }

    void resume()
    {
        std::lock_guard lock(mutex_);
        if (session_ && running_)
            session_->resume();
    }

    std::string stage()
    {
        std::lock_guard lock(mutex_);
        return stage_;
    }

    tw_counters counters()
    {
        std::lock_guard lock(mutex_);
        tw_counters out{0, 0, 0};
        if (session_ && running_)
        {
            const auto stats = session_->transport_stats();
            out.bytes_in = stats.bytesIn;
            out.bytes_out = stats.bytesOut;
            out.connected_on_ms = session_->connected_on_ms;
        }
        return out;
    }

  private:
    std::unique_ptr<tarnwick::Session> make_session()
    {
        return std::make_unique<tarnwick::Session>(*this, has_tun_ ? &tun_ : nullptr);
    }

    static openvpn::ClientAPI::Config client_config(const std::string &text)
    {
        openvpn::ClientAPI::Config cfg;
        cfg.content = text;
        cfg.guiVersion = "Tarnwick VPN";
        cfg.info = true;
        // A refused password stays refused: retrying it only locks the account.
        cfg.retryOnAuthFailed = false;
        return cfg;
    }

    void run()
    {
        tarnwick::Session *session = nullptr;
        {
            std::lock_guard lock(mutex_);
            session = session_.get();
        }
        const auto status = session->connect();
        if (status.error && !session->ended_with_reason())
            report("error", status.status.empty() ? status.message : status.status + ": " + status.message);
        running_ = false;
    }

    void join()
    {
        if (thread_.joinable())
            thread_.join();
    }

    tw_stage_callback on_stage_;
    void *context_;
    tw_tun_builder tun_{};
    bool has_tun_ = false;
    std::mutex mutex_;
    std::mutex connect_mutex_;
    std::unique_ptr<tarnwick::Session> session_;
    std::atomic<bool> running_{false};
    std::thread thread_;
    std::string stage_ = "disconnected";
};

extern "C" {

tw_engine *tw_engine_new(tw_stage_callback on_stage, void *context, const tw_tun_builder *tun)
{
    return new tw_engine(on_stage, context, tun);
}

void tw_engine_free(tw_engine *engine)
{
    delete engine;
}

tw_result tw_engine_evaluate(tw_engine *engine, const char *config, char *message, size_t message_size)
{
    std::string why;
    const auto result = engine->evaluate(config, why);
    tarnwick::copy_out(why, message, message_size);
    return result;
}

tw_result tw_engine_connect(tw_engine *engine,
                            const char *config,
                            const char *username,
                            const char *password,
                            char *message,
                            size_t message_size)
{
    std::string why;
    const auto result = engine->connect(config, username, password, why);
    tarnwick::copy_out(why, message, message_size);
    return result;
}

void tw_engine_stop(tw_engine *engine)
{
    engine->stop();
}

void tw_engine_pause(tw_engine *engine, const char *reason)
{
    engine->pause(reason);
}

void tw_engine_resume(tw_engine *engine)
{
    engine->resume();
}

void tw_engine_stage(tw_engine *engine, char *stage, size_t stage_size)
{
    tarnwick::copy_out(engine->stage(), stage, stage_size);
}

tw_counters tw_engine_counters(tw_engine *engine)
{
    return engine->counters();
}

} // extern "C"
