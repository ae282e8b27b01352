// The JNI bridge between the Kotlin engine (EngineNative) and the core's C
// interface. Tun-builder calls and stage reports arrive on the core's session
// thread, which is attached to the Java VM for the session's length.
#include <jni.h>

#include <cstdint>
#include <string>

#include "tarnwick_engine.h"

namespace {

JavaVM *java_vm = nullptr;

constexpr const char *kNativeClass = "com/pellamar/tarnwick/engine/EngineNative";
constexpr const char *kCallbacksClass = "com/pellamar/tarnwick/engine/EngineCallbacks";

struct Methods
{
    jmethodID on_stage;
    jmethodID begin;
    jmethodID set_remote_address;
    jmethodID add_address;
    jmethodID add_route;
    jmethodID exclude_route;
    jmethodID reroute_gateway;
    jmethodID add_dns_server;
    jmethodID add_search_domain;
    jmethodID set_mtu;
    jmethodID set_session_name;
    jmethodID establish;
    jmethodID protect_socket;
    jmethodID teardown;
};

Methods methods{};

// One engine's Java side: the callbacks object, held for the engine's life.
struct Bridge
{
    jobject callbacks;
    tw_engine *engine;
};

// Detaches a thread this bridge attached when that thread ends.
struct Attachment
{
    bool attached = false;
    ~Attachment()
    {
        if (attached)
            java_vm->DetachCurrentThread();
    }
};

// The session thread calls in without being a Java thread; attach it once.
JNIEnv *env_here()
{
    thread_local Attachment attachment;
    JNIEnv *env = nullptr;
    if (java_vm->GetEnv(reinterpret_cast<void **>(&env), JNI_VERSION_1_6) == JNI_OK)
        return env;
#ifdef __ANDROID__
    // The NDK's header takes JNIEnv**, the JDK's void**.
    const jint status = java_vm->AttachCurrentThread(&env, nullptr);
#else
    const jint status = java_vm->AttachCurrentThread(reinterpret_cast<void **>(&env), nullptr);
#endif
    if (status != JNI_OK)
        return nullptr;
    attachment.attached = true;
    return env;
}

// A Java exception in a callback fails the step instead of crossing into C++.
bool cleared(JNIEnv *env)
{
    if (!env->ExceptionCheck())
        return true;
    env->ExceptionDescribe();
    env->ExceptionClear();
    return false;
}

jstring text(JNIEnv *env, const char *value)
{
    return env->NewStringUTF(value == nullptr ? "" : value);
}

std::string utf8(JNIEnv *env, jstring value)
{
    if (value == nullptr)
        return {};
    const char *chars = env->GetStringUTFChars(value, nullptr);
    std::string out = chars == nullptr ? "" : chars;
    if (chars != nullptr)
        env->ReleaseStringUTFChars(value, chars);
    return out;
}

template <typename... Args>
bool call_bool(void *context, jmethodID method, Args... args)
{
    auto *bridge = static_cast<Bridge *>(context);
    JNIEnv *env = env_here();
    if (env == nullptr)
        return false;
    const jboolean ok = env->CallBooleanMethod(bridge->callbacks, method, args...);
    return cleared(env) && ok == JNI_TRUE;
}

bool with_text(void *context, jmethodID method, const char *value)
{
    JNIEnv *env = env_here();
    if (env == nullptr)
        return false;
    jstring s = text(env, value);
    const bool ok = call_bool(context, method, s);
    env->DeleteLocalRef(s);
    return ok;
}

void on_stage(void *context, const char *stage, const char *detail)
{
    auto *bridge = static_cast<Bridge *>(context);
    JNIEnv *env = env_here();
    if (env == nullptr)
        return;
    jstring s = text(env, stage);
    jstring d = text(env, detail);
    env->CallVoidMethod(bridge->callbacks, methods.on_stage, s, d);
    cleared(env);
    env->DeleteLocalRef(s);
    env->DeleteLocalRef(d);
}

bool begin(void *context)
{
    return call_bool(context, methods.begin);
}

bool set_remote_address(void *context, const char *address, bool ipv6)
{
    JNIEnv *env = env_here();
    if (env == nullptr)
        return false;
    jstring a = text(env, address);
    const bool ok = call_bool(context, methods.set_remote_address, a, static_cast<jboolean>(ipv6));
    env->DeleteLocalRef(a);
    return ok;
}

bool add_address(void *context, const char *address, int prefix_length, const char *gateway, bool ipv6)
{
    JNIEnv *env = env_here();
    if (env == nullptr)
        return false;
    jstring a = text(env, address);
    jstring g = text(env, gateway);
    const bool ok = call_bool(context, methods.add_address, a, static_cast<jint>(prefix_length), g, static_cast<jboolean>(ipv6));
    env->DeleteLocalRef(a);
    env->DeleteLocalRef(g);
    return ok;
}

bool route(void *context, jmethodID method, const char *address, int prefix_length, bool ipv6)
{
    JNIEnv *env = env_here();
    if (env == nullptr)
        return false;
    jstring a = text(env, address);
    const bool ok = call_bool(context, method, a, static_cast<jint>(prefix_length), static_cast<jboolean>(ipv6));
    env->DeleteLocalRef(a);
    return ok;
}

bool add_route(void *context, const char *address, int prefix_length, bool ipv6)
{
    return route(context, methods.add_route, address, prefix_length, ipv6);
}

bool exclude_route(void *context, const char *address, int prefix_length, bool ipv6)
{
    return route(context, methods.exclude_route, address, prefix_length, ipv6);
}

bool reroute_gateway(void *context, bool ipv4, bool ipv6)
{
    return call_bool(context, methods.reroute_gateway, static_cast<jboolean>(ipv4), static_cast<jboolean>(ipv6));
}

bool add_dns_server(void *context, const char *address)
{
    return with_text(context, methods.add_dns_server, address);
}

bool add_search_domain(void *context, const char *domain)
{
    return with_text(context, methods.add_search_domain, domain);
}

bool set_mtu(void *context, int mtu)
{
    return call_bool(context, methods.set_mtu, static_cast<jint>(mtu));
}

bool set_session_name(void *context, const char *name)
{
    return with_text(context, methods.set_session_name, name);
}

int establish(void *context)
{
    auto *bridge = static_cast<Bridge *>(context);
    JNIEnv *env = env_here();
    if (env == nullptr)
        return -1;
    const jint fd = env->CallIntMethod(bridge->callbacks, methods.establish);
    return cleared(env) ? fd : -1;
}

bool protect_socket(void *context, int socket)
{
    return call_bool(context, methods.protect_socket, static_cast<jint>(socket));
}

void teardown(void *context)
{
    auto *bridge = static_cast<Bridge *>(context);
    JNIEnv *env = env_here();
    if (env == nullptr)
        return;
    env->CallVoidMethod(bridge->callbacks, methods.teardown);
    cleared(env);
}

Bridge *bridge_of(jlong handle)
{
    return reinterpret_cast<Bridge *>(static_cast<intptr_t>(handle));
}

jlong native_create(JNIEnv *env, jclass, jobject callbacks)
{
    auto *bridge = new Bridge{env->NewGlobalRef(callbacks), nullptr};
    const tw_tun_builder tun{
        bridge,
        begin,
        set_remote_address,
        add_address,
        add_route,
        exclude_route,
        reroute_gateway,
        add_dns_server,
        add_search_domain,
        set_mtu,
        set_session_name,
        establish,
        protect_socket,
        teardown,
    };
    bridge->engine = tw_engine_new(on_stage, bridge, &tun);
    return static_cast<jlong>(reinterpret_cast<intptr_t>(bridge));
}

// Null when the session started; otherwise "refused: ...", "invalid: ..." or "busy: ...".
jstring native_connect(JNIEnv *env, jclass, jlong handle, jstring config, jstring username, jstring password)
{
    char message[512] = "";
    const tw_result result = tw_engine_connect(bridge_of(handle)->engine,
                                               utf8(env, config).c_str(),
                                               utf8(env, username).c_str(),
                                               utf8(env, password).c_str(),
                                               message,
                                               sizeof message);
    switch (result)
    {
    case TW_OK:
        return nullptr;
    case TW_REFUSED:
        return text(env, (std::string("refused: ") + message).c_str());
    case TW_INVALID:
        return text(env, (std::string("invalid: ") + message).c_str());
    case TW_BUSY:
        return text(env, (std::string("busy: ") + message).c_str());
    }
    return text(env, "invalid: unknown result");
}

void native_stop(JNIEnv *, jclass, jlong handle)
{
    tw_engine_stop(bridge_of(handle)->engine);
}

void native_pause(JNIEnv *env, jclass, jlong handle, jstring reason)
{
    tw_engine_pause(bridge_of(handle)->engine, utf8(env, reason).c_str());
}

void native_resume(JNIEnv *, jclass, jlong handle)
{
    tw_engine_resume(bridge_of(handle)->engine);
}

jstring native_stage(JNIEnv *env, jclass, jlong handle)
{
    char stage[64];
    tw_engine_stage(bridge_of(handle)->engine, stage, sizeof stage);
    return text(env, stage);
}

// bytes in, bytes out, connected-on time in milliseconds (0 while not up).
jlongArray native_counters(JNIEnv *env, jclass, jlong handle)
{
    const tw_counters counters = tw_engine_counters(bridge_of(handle)->engine);
    const jlong values[3] = {counters.bytes_in, counters.bytes_out, counters.connected_on_ms};
    jlongArray out = env->NewLongArray(3);
    if (out != nullptr)
        env->SetLongArrayRegion(out, 0, 3, values);
    return out;
}

void native_free(JNIEnv *env, jclass, jlong handle)
{
    Bridge *bridge = bridge_of(handle);
    tw_engine_free(bridge->engine);
    env->DeleteGlobalRef(bridge->callbacks);
    delete bridge;
}

bool look_up_methods(JNIEnv *env)
{
    jclass callbacks = env->FindClass(kCallbacksClass);
    if (callbacks == nullptr)
        return false;
    methods.on_stage = env->GetMethodID(callbacks, "onStage", "(Ljava/lang/String;Ljava/lang/String;)V");
    methods.begin = env->GetMethodID(callbacks, "tunBegin", "()Z");
    methods.set_remote_address = env->GetMethodID(callbacks, "tunSetRemoteAddress", "(Ljava/lang/String;Z)Z");
    methods.add_address = env->GetMethodID(callbacks, "tunAddAddress", "(Ljava/lang/String;ILjava/lang/String;Z)Z");
    methods.add_route = env->GetMethodID(callbacks, "tunAddRoute", "(Ljava/lang/String;IZ)Z");
    methods.exclude_route = env->GetMethodID(callbacks, "tunExcludeRoute", "(Ljava/lang/String;IZ)Z");
    methods.reroute_gateway = env->GetMethodID(callbacks, "tunRerouteGateway", "(ZZ)Z");
    methods.add_dns_server = env->GetMethodID(callbacks, "tunAddDnsServer", "(Ljava/lang/String;)Z");
    methods.add_search_domain = env->GetMethodID(callbacks, "tunAddSearchDomain", "(Ljava/lang/String;)Z");
    methods.set_mtu = env->GetMethodID(callbacks, "tunSetMtu", "(I)Z");
    methods.set_session_name = env->GetMethodID(callbacks, "tunSetSessionName", "(Ljava/lang/String;)Z");
    methods.establish = env->GetMethodID(callbacks, "tunEstablish", "()I");
    methods.protect_socket = env->GetMethodID(callbacks, "protectSocket", "(I)Z");
    methods.teardown = env->GetMethodID(callbacks, "tunTeardown", "()V");
    env->DeleteLocalRef(callbacks);
    return !env->ExceptionCheck();
}

} // namespace

// Registered by hand rather than by name mangling, so the Kotlin package can move.
extern "C" JNIEXPORT jint JNI_OnLoad(JavaVM *vm, void *)
{
    java_vm = vm;
    JNIEnv *env = nullptr;
    if (vm->GetEnv(reinterpret_cast<void **>(&env), JNI_VERSION_1_6) != JNI_OK)
        return JNI_ERR;
    if (!look_up_methods(env))
        return JNI_ERR;
    jclass native = env->FindClass(kNativeClass);
    if (native == nullptr)
        return JNI_ERR;
    const JNINativeMethod table[] = {
        {const_cast<char *>("nativeCreate"), const_cast<char *>("(Lcom/pellamar/tarnwick/engine/EngineCallbacks;)J"), reinterpret_cast<void *>(native_create)},
        {const_cast<char *>("nativeConnect"), const_cast<char *>("(JLjava/lang/String;Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;"), reinterpret_cast<void *>(native_connect)},
        {const_cast<char *>("nativeStop"), const_cast<char *>("(J)V"), reinterpret_cast<void *>(native_stop)},
        {const_cast<char *>("nativePause"), const_cast<char *>("(JLjava/lang/String;)V"), reinterpret_cast<void *>(native_pause)},
        {const_cast<char *>("nativeResume"), const_cast<char *>("(J)V"), reinterpret_cast<void *>(native_resume)},
        {const_cast<char *>("nativeStage"), const_cast<char *>("(J)Ljava/lang/String;"), reinterpret_cast<void *>(native_stage)},
        {const_cast<char *>("nativeCounters"), const_cast<char *>("(J)[J"), reinterpret_cast<void *>(native_counters)},
        {const_cast<char *>("nativeFree"), const_cast<char *>("(J)V"), reinterpret_cast<void *>(native_free)},
    };
    const jint registered = env->RegisterNatives(native, table, sizeof table / sizeof table[0]);
    env->DeleteLocalRef(native);
    return registered == JNI_OK ? JNI_VERSION_1_6 : JNI_ERR;
}
