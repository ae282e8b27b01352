// The engine core for the packet-tunnel extension, seen from Swift.
#import <Foundation/Foundation.h>
#import <NetworkExtension/NetworkExtension.h>

NS_ASSUME_NONNULL_BEGIN

@interface TWEngineBridge : NSObject

/// Stage reports ("connecting", "connected", "denied", ...) on the core's session thread.
- (instancetype)initWithProvider:(NEPacketTunnelProvider *)provider
                         onStage:(void (^)(NSString *stage, NSString *detail))onStage NS_DESIGNATED_INITIALIZER;
- (instancetype)init NS_UNAVAILABLE;

/// Nil when the session started; otherwise why not ("refused: ...", "invalid: ...").
- (nullable NSString *)connectWithConfiguration:(NSString *)configuration
                                       username:(NSString *)username
                                       password:(NSString *)password;
- (void)stop;
- (void)pauseWithReason:(NSString *)reason;
- (void)resume;
- (NSString *)stage;
/// Bytes in, bytes out, and the time the tunnel came up (ms since the epoch, 0 while it is not).
- (NSArray<NSNumber *> *)counters;

@end

NS_ASSUME_NONNULL_END
