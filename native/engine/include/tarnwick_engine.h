/*
 * The Tarnwick engine: one OpenVPN 3 client behind a small C interface, so the
 * Android (JNI) and iOS (Objective-C++) layers and the Linux test program all
 * drive the same core.
 *
 * Threads: tw_engine_connect returns at once and runs the session on a thread
 * of the engine's own; stage reports and tun-builder calls arrive on that
 * thread. Every other call may come from any thread.
 */
#ifndef TARNWICK_ENGINE_H
#define TARNWICK_ENGINE_H

#include <stdbool.h>
#include <stddef.h>
#include <stdint.h>

#ifdef __cplusplus
extern "C" {
#endif

typedef struct tw_engine tw_engine;

typedef enum tw_result {
    TW_OK = 0,
    /* The configuration holds a directive outside the allowlist; nothing reached the core. */
    TW_REFUSED = 1,
    /* The core could not read the configuration. */
    TW_INVALID = 2,
    /* A session is already running. */
    TW_BUSY = 3,
} tw_result;

/*
 * One stage report: `stage` is one of the engine stage names ("connecting",
 * "connected", "denied", ...); `detail` is the core's event name and text,
 * for the developer log (it never holds the credentials).
 */
typedef void (*tw_stage_callback)(void *context, const char *stage, const char *detail);

typedef struct tw_counters {
    int64_t bytes_in;
    int64_t bytes_out;
    /* Milliseconds since the epoch when the tunnel came up; 0 while it is not up. */
    int64_t connected_on_ms;
} tw_counters;

/*
 * What a phone's VPN framework does for the core: Android's VpnService.Builder,
 * iOS's NEPacketTunnelNetworkSettings. Each returns false to fail the session.
 * Only builds for Android and iOS call these; on Linux the core opens its own
 * tun device and a NULL table is fine.
 */
typedef struct tw_tun_builder {
    void *context;
    bool (*begin)(void *context);
    bool (*set_remote_address)(void *context, const char *address, bool ipv6);
    bool (*add_address)(void *context, const char *address, int prefix_length, const char *gateway, bool ipv6);
    bool (*add_route)(void *context, const char *address, int prefix_length, bool ipv6);
    bool (*exclude_route)(void *context, const char *address, int prefix_length, bool ipv6);
    /* All traffic of a family through the tunnel. */
    bool (*reroute_gateway)(void *context, bool ipv4, bool ipv6);
    bool (*add_dns_server)(void *context, const char *address);
    bool (*add_search_domain)(void *context, const char *domain);
    bool (*set_mtu)(void *context, int mtu);
    bool (*set_session_name)(void *context, const char *name);
    /* Returns the tun file descriptor (or one end of a socket pair the platform pumps), or -1. */
    int (*establish)(void *context);
    /* Keeps the core's own socket out of the tunnel. */
    bool (*protect_socket)(void *context, int socket);
    void (*teardown)(void *context);
} tw_tun_builder;

/* `tun` may be NULL where the core opens its own tun device (Linux). The table is copied. */
tw_engine *tw_engine_new(tw_stage_callback on_stage, void *context, const tw_tun_builder *tun);

/* Stops a running session and waits for it, then frees the engine. */
void tw_engine_free(tw_engine *engine);

/*
 * Checks a configuration against the allowlist and lets the core evaluate it,
 * without connecting. `message` (may be NULL) receives the reason on failure.
 */
tw_result tw_engine_evaluate(tw_engine *engine, const char *config, char *message, size_t message_size);

/* Checks and evaluates like tw_engine_evaluate, then starts the session. */
tw_result tw_engine_connect(tw_engine *engine,
                            const char *config,
                            const char *username,
                            const char *password,
                            char *message,
                            size_t message_size);

/* Asks the session to end; "disconnected" follows. Does nothing without a session. */
void tw_engine_stop(tw_engine *engine);

/* Holds the session (the phone lost its network) and lets it go on again. */
void tw_engine_pause(tw_engine *engine, const char *reason);
void tw_engine_resume(tw_engine *engine);

/* The last stage reported, "disconnected" before any session. Copied into `stage`. */
void tw_engine_stage(tw_engine *engine, char *stage, size_t stage_size);

tw_counters tw_engine_counters(tw_engine *engine);

#ifdef __cplusplus
}
#endif

#endif
