// The core's tun builder as NEPacketTunnelNetworkSettings, and its packets
// through packetFlow. The core reads and writes a file descriptor; the
// extension has none, so one end of a datagram socket pair stands in for the
// tun device and the other end is pumped to and from packetFlow.
#import "TWEngineBridge.h"

#include <sys/socket.h>
#include <unistd.h>

#include <string>

#include "tarnwick_engine.h"

@interface TWEngineBridge ()
@property(nonatomic, weak) NEPacketTunnelProvider *provider;
@property(nonatomic, copy) void (^onStage)(NSString *, NSString *);
@property(nonatomic, strong, nullable) NEPacketTunnelNetworkSettings *settings;
@property(nonatomic, strong) NSMutableArray<NEIPv4Route *> *routes4;
@property(nonatomic, strong) NSMutableArray<NEIPv6Route *> *routes6;
@property(nonatomic, strong) NSMutableArray<NEIPv4Route *> *excluded4;
@property(nonatomic, strong) NSMutableArray<NEIPv6Route *> *excluded6;
@property(nonatomic, strong) NSMutableArray<NSString *> *dnsServers;
@property(nonatomic, strong) NSMutableArray<NSString *> *searchDomains;
@end

@implementation TWEngineBridge {
    tw_engine *_engine;
    int _pumpEnd;
}

static NSString *text(const char *value)
{
    return value == nullptr ? @"" : [NSString stringWithUTF8String:value] ?: @"";
}

static NSString *ipv4Mask(int prefix)
{
    const uint32_t mask = prefix <= 0 ? 0 : 0xffffffffu << (32 - prefix);
    return [NSString stringWithFormat:@"%u.%u.%u.%u", mask >> 24, (mask >> 16) & 0xff, (mask >> 8) & 0xff, mask & 0xff];
}

static TWEngineBridge *bridgeOf(void *context)
{
    return (__bridge TWEngineBridge *)context;
}

static void onStage(void *context, const char *stage, const char *detail)
{
    bridgeOf(context).onStage(text(stage), text(detail));
}

static bool begin(void *context)
{
    TWEngineBridge *b = bridgeOf(context);
    b.settings = nil;
    b.routes4 = [NSMutableArray array];
    b.routes6 = [NSMutableArray array];
    b.excluded4 = [NSMutableArray array];
    b.excluded6 = [NSMutableArray array];
    b.dnsServers = [NSMutableArray array];
    b.searchDomains = [NSMutableArray array];
    return true;
}

static bool setRemoteAddress(void *context, const char *address, bool)
{
    bridgeOf(context).settings = [[NEPacketTunnelNetworkSettings alloc] initWithTunnelRemoteAddress:text(address)];
    return true;
}

static bool addAddress(void *context, const char *address, int prefix, const char *, bool ipv6)
{
    NEPacketTunnelNetworkSettings *settings = bridgeOf(context).settings;
    if (settings == nil)
        return false;
    if (ipv6)
        settings.IPv6Settings = [[NEIPv6Settings alloc] initWithAddresses:@[ text(address) ] networkPrefixLengths:@[ @(prefix) ]];
    else
        settings.IPv4Settings = [[NEIPv4Settings alloc] initWithAddresses:@[ text(address) ] subnetMasks:@[ ipv4Mask(prefix) ]];
    return true;
}

static bool addRoute(void *context, const char *address, int prefix, bool ipv6)
{
    TWEngineBridge *b = bridgeOf(context);
    if (ipv6)
        [b.routes6 addObject:[[NEIPv6Route alloc] initWithDestinationAddress:text(address) networkPrefixLength:@(prefix)]];
    else
        [b.routes4 addObject:[[NEIPv4Route alloc] initWithDestinationAddress:text(address) subnetMask:ipv4Mask(prefix)]];
    return true;
}

static bool excludeRoute(void *context, const char *address, int prefix, bool ipv6)
{
    TWEngineBridge *b = bridgeOf(context);
    if (ipv6)
        [b.excluded6 addObject:[[NEIPv6Route alloc] initWithDestinationAddress:text(address) networkPrefixLength:@(prefix)]];
    else
        [b.excluded4 addObject:[[NEIPv4Route alloc] initWithDestinationAddress:text(address) subnetMask:ipv4Mask(prefix)]];
    return true;
}

static bool rerouteGateway(void *context, bool ipv4, bool ipv6)
{
    TWEngineBridge *b = bridgeOf(context);
    if (ipv4)
        [b.routes4 addObject:[NEIPv4Route defaultRoute]];
    if (ipv6)
        [b.routes6 addObject:[NEIPv6Route defaultRoute]];
    return true;
}

static bool addDnsServer(void *context, const char *address)
{
    [bridgeOf(context).dnsServers addObject:text(address)];
    return true;
}

static bool addSearchDomain(void *context, const char *domain)
{
    [bridgeOf(context).searchDomains addObject:text(domain)];
    return true;
}

static bool setMtu(void *context, int mtu)
{
    NEPacketTunnelNetworkSettings *settings = bridgeOf(context).settings;
    if (settings == nil)
        return false;
    settings.MTU = @(mtu);
    return true;
}

static bool setSessionName(void *, const char *)
{
    return true;
}

// Applies the collected settings (waiting for the system to take them) and
// starts the packet pump; the core gets the socket pair's other end.
static int establish(void *context)
{
    TWEngineBridge *b = bridgeOf(context);
    NEPacketTunnelNetworkSettings *settings = b.settings;
    NEPacketTunnelProvider *provider = b.provider;
    if (settings == nil || provider == nil)
        return -1;
    settings.IPv4Settings.includedRoutes = b.routes4;
    settings.IPv4Settings.excludedRoutes = b.excluded4;
    settings.IPv6Settings.includedRoutes = b.routes6;
    settings.IPv6Settings.excludedRoutes = b.excluded6;
    if (b.dnsServers.count > 0)
    {
        NEDNSSettings *dns = [[NEDNSSettings alloc] initWithServers:b.dnsServers];
        dns.searchDomains = b.searchDomains;
        // Every lookup goes to the tunnel's servers, none to the local network's.
        dns.matchDomains = @[ @"" ];
        settings.DNSSettings = dns;
    }
    dispatch_semaphore_t applied = dispatch_semaphore_create(0);
    __block NSError *failure = nil;
    [provider setTunnelNetworkSettings:settings
                     completionHandler:^(NSError *error) {
                       failure = error;
                       dispatch_semaphore_signal(applied);
                     }];
    dispatch_semaphore_wait(applied, DISPATCH_TIME_FOREVER);
    if (failure != nil)
        return -1;
    int pair[2];
    if (socketpair(AF_UNIX, SOCK_DGRAM, 0, pair) != 0)
        return -1;
    [b startPumpOn:pair[1] flow:provider.packetFlow];
    return pair[0];
}

// The extension's own sockets never enter its own tunnel.
static bool protectSocket(void *, int)
{
    return true;
}

static void teardown(void *context)
{
    [bridgeOf(context) stopPump];
}

- (instancetype)initWithProvider:(NEPacketTunnelProvider *)provider onStage:(void (^)(NSString *, NSString *))stageHandler
{
    if ((self = [super init]))
    {
        _provider = provider;
        _onStage = [stageHandler copy];
        _pumpEnd = -1;
        const tw_tun_builder tun{
            (__bridge void *)self,
            begin,
            setRemoteAddress,
            addAddress,
            addRoute,
            excludeRoute,
            rerouteGateway,
            addDnsServer,
            addSearchDomain,
            setMtu,
            setSessionName,
            establish,
            protectSocket,
            teardown,
        };
        _engine = tw_engine_new(::onStage, (__bridge void *)self, &tun);
    }
    return self;
}

- (void)dealloc
{
    tw_engine_free(_engine);
    [self stopPump];
}

- (nullable NSString *)connectWithConfiguration:(NSString *)configuration username:(NSString *)username password:(NSString *)password
{
    char message[512] = "";
    const tw_result result = tw_engine_connect(_engine, configuration.UTF8String, username.UTF8String, password.UTF8String, message, sizeof message);
    switch (result)
    {
    case TW_OK:
        return nil;
    case TW_REFUSED:
        return [@"refused: " stringByAppendingString:text(message)];
    case TW_INVALID:
        return [@"invalid: " stringByAppendingString:text(message)];
    case TW_BUSY:
        return [@"busy: " stringByAppendingString:text(message)];
    }
    return @"invalid: unknown result";
}

- (void)stop
{
    tw_engine_stop(_engine);
}

- (void)pauseWithReason:(NSString *)reason
{
    tw_engine_pause(_engine, reason.UTF8String);
}

- (void)resume
{
    tw_engine_resume(_engine);
}

- (NSString *)stage
{
    char stage[64];
    tw_engine_stage(_engine, stage, sizeof stage);
    return text(stage);
}

- (NSArray<NSNumber *> *)counters
{
    const tw_counters counters = tw_engine_counters(_engine);
    return @[ @(counters.bytes_in), @(counters.bytes_out), @(counters.connected_on_ms) ];
}

- (void)startPumpOn:(int)fd flow:(NEPacketTunnelFlow *)flow
{
    [self stopPump];
    _pumpEnd = fd;
    [self readFromFlow:flow into:fd];
    // Packets from the core to the system, on a thread of their own.
    [NSThread detachNewThreadWithBlock:^{
      char buffer[65536];
      for (;;)
      {
          const ssize_t n = recv(fd, buffer, sizeof buffer, 0);
          if (n <= 0)
              return;
          NSData *packet = [NSData dataWithBytes:buffer length:(NSUInteger)n];
          const uint8_t version = static_cast<uint8_t>(buffer[0]) >> 4;
          [flow writePackets:@[ packet ] withProtocols:@[ @(version == 6 ? AF_INET6 : AF_INET) ]];
      }
    }];
}

// Packets from the system to the core, for as long as this end is open.
- (void)readFromFlow:(NEPacketTunnelFlow *)flow into:(int)fd
{
    __weak TWEngineBridge *weakSelf = self;
    [flow readPacketsWithCompletionHandler:^(NSArray<NSData *> *packets, NSArray<NSNumber *> *) {
      TWEngineBridge *strongSelf = weakSelf;
      if (strongSelf == nil || strongSelf->_pumpEnd != fd)
          return;
      for (NSData *packet in packets)
          send(fd, packet.bytes, packet.length, 0);
      [strongSelf readFromFlow:flow into:fd];
    }];
}

- (void)stopPump
{
    if (_pumpEnd >= 0)
    {
        close(_pumpEnd);
        _pumpEnd = -1;
    }
}

@end
