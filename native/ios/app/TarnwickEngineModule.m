// The app's side of the engine core of ours on iOS: the React Native module
// TarnwickEngine, with the methods and the stage event the Android module has.
// The tunnel itself runs in the packet-tunnel extension (TarnwickTunnelProvider);
// this module saves its configuration, starts and stops it, and asks it for the
// stage and the counters.
#import <NetworkExtension/NetworkExtension.h>
#import <React/RCTBridgeModule.h>
#import <React/RCTEventEmitter.h>
#import <Security/Security.h>

static NSString *const TWStageEvent = @"TarnwickEngineStage";
// The rejection the JavaScript side reads as a refused VPN permission, as on Android.
static NSString *const TWPermissionRefused = @"E_PREPARE_ERROR";
static NSString *const TWPasswordService = @"com.pellamar.tarnwick.engine";
static NSString *const TWErrorDomain = @"TarnwickEngine";
// No tunnel is running, so there is no extension to ask: not a fault.
static const NSInteger TWNoTunnel = 1;
static const NSInteger TWUnreadableReply = 2;

static BOOL TWIsNoTunnel(NSError *error) {
  return [error.domain isEqualToString:TWErrorDomain] && error.code == TWNoTunnel;
}

@interface TarnwickEngineModule : RCTEventEmitter <RCTBridgeModule>
@end

// NetworkExtension calls back on queues of its own. Every read and write of
// the fields below happens on _queue: the module's method queue, to which
// each callback hops before it touches them.
@implementation TarnwickEngineModule {
  dispatch_queue_t _queue;
  NETunnelProviderManager *_manager;
  id _statusObserver;
  NSString *_lastStage;
  BOOL _hasListeners;
}

RCT_EXPORT_MODULE(TarnwickEngine)

+ (BOOL)requiresMainQueueSetup {
  return NO;
}

- (instancetype)init {
  if ((self = [super init])) {
    _queue = dispatch_queue_create("com.pellamar.tarnwick.engine.module", DISPATCH_QUEUE_SERIAL);
  }
  return self;
}

/// React Native calls the exported methods, and the listener changes, here.
- (dispatch_queue_t)methodQueue {
  return _queue;
}

- (NSArray<NSString *> *)supportedEvents {
  return @[ TWStageEvent ];
}

// React Native warns about events sent while JavaScript listens to none.
- (void)startObserving {
  _hasListeners = YES;
}

- (void)stopObserving {
  _hasListeners = NO;
}

- (void)dealloc {
  if (_statusObserver != nil) [[NSNotificationCenter defaultCenter] removeObserver:_statusObserver];
}

/// The extension's bundle id, as the extension target is named after the app's.
- (NSString *)providerBundleIdentifier {
  return [NSBundle.mainBundle.bundleIdentifier stringByAppendingString:@".VPNExtension"];
}

/// Stores the password for this user and returns the item's persistent
/// reference. The item lands in the app's first keychain access group, which
/// the extension shares, so the extension can read it for a system start too.
- (NSData *)storePassword:(NSString *)password
                  account:(NSString *)account
                    error:(NSError **)error {
  NSDictionary *match = @{
    (__bridge id)kSecClass : (__bridge id)kSecClassGenericPassword,
    (__bridge id)kSecAttrService : TWPasswordService,
  };
  OSStatus removed = SecItemDelete((__bridge CFDictionaryRef)match);
  if (removed != errSecSuccess && removed != errSecItemNotFound) {
    if (error != NULL) *error = [NSError errorWithDomain:NSOSStatusErrorDomain code:removed userInfo:nil];
    return nil;
  }
  NSMutableDictionary *item = [match mutableCopy];
  item[(__bridge id)kSecAttrAccount] = account;
  item[(__bridge id)kSecValueData] = [password dataUsingEncoding:NSUTF8StringEncoding];
  // A system start after a reboot comes once the device was unlocked; never a backup.
  item[(__bridge id)kSecAttrAccessible] = (__bridge id)kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly;
  item[(__bridge id)kSecReturnPersistentRef] = @YES;
  CFTypeRef reference = NULL;
  OSStatus added = SecItemAdd((__bridge CFDictionaryRef)item, &reference);
  if (added != errSecSuccess) {
    if (error != NULL) *error = [NSError errorWithDomain:NSOSStatusErrorDomain code:added userInfo:nil];
    return nil;
  }
  return (__bridge_transfer NSData *)reference;
}

- (void)loadManager:(void (^)(NETunnelProviderManager *_Nullable, NSError *_Nullable))done {
  if (_manager != nil) {
    done(_manager, nil);
    return;
  }
  [NETunnelProviderManager loadAllFromPreferencesWithCompletionHandler:^(
                               NSArray<NETunnelProviderManager *> *managers, NSError *error) {
    dispatch_async(self->_queue, ^{
      if (error != nil) {
        done(nil, error);
        return;
      }
      NETunnelProviderManager *found = nil;
      for (NETunnelProviderManager *manager in managers) {
        NETunnelProviderProtocol *tunnel = (NETunnelProviderProtocol *)manager.protocolConfiguration;
        if ([tunnel.providerBundleIdentifier isEqualToString:[self providerBundleIdentifier]]) {
          found = manager;
        }
      }
      self->_manager = found;
      [self observeStatusOf:found];
      done(found, nil);
    });
  }];
}

/// Each status change asks the extension for its stage and passes it on.
- (void)observeStatusOf:(NETunnelProviderManager *)manager {
  if (manager == nil || _statusObserver != nil) return;
  __weak TarnwickEngineModule *weakSelf = self;
  _statusObserver = [[NSNotificationCenter defaultCenter]
      addObserverForName:NEVPNStatusDidChangeNotification
                  object:manager.connection
                   queue:nil
              usingBlock:^(NSNotification *note) {
                TarnwickEngineModule *module = weakSelf;
                if (module == nil) return;
                dispatch_async(module->_queue, ^{
                  [module reportStage];
                });
              }];
}

- (void)reportStage {
  [self askProvider:^(NSDictionary *reply, NSError *error) {
    NSString *stage = reply[@"stage"];
    // A fault in asking is for the next stage query to reject; an event cannot.
    if (error != nil && !TWIsNoTunnel(error)) return;
    if (stage == nil) {
      // A stopped extension answers nothing. After "denied" or "error" that
      // reason stays the last word, as the core itself keeps it.
      if ([self->_lastStage isEqualToString:@"denied"] || [self->_lastStage isEqualToString:@"error"]) {
        return;
      }
      stage = @"disconnected";
    }
    if ([stage isEqualToString:self->_lastStage]) return;
    self->_lastStage = stage;
    if (self->_hasListeners) [self sendEventWithName:TWStageEvent body:@{@"stage" : stage, @"detail" : @""}];
  }];
}

/// The extension's answer to handleAppMessage: stage and counters as texts.
/// With no tunnel running, an error of our own says so.
- (void)askProvider:(void (^)(NSDictionary *_Nullable, NSError *_Nullable))done {
  NETunnelProviderSession *session = (NETunnelProviderSession *)_manager.connection;
  NEVPNStatus status = session.status;
  if (session == nil || status == NEVPNStatusInvalid || status == NEVPNStatusDisconnected) {
    done(nil, [NSError errorWithDomain:TWErrorDomain code:TWNoTunnel userInfo:nil]);
    return;
  }
  NSError *sendError = nil;
  BOOL sent = [session sendProviderMessage:[NSData data]
                               returnError:&sendError
                           responseHandler:^(NSData *response) {
                             dispatch_async(self->_queue, ^{
                               NSDictionary *reply = nil;
                               if (response != nil) {
                                 id parsed = [NSJSONSerialization JSONObjectWithData:response options:0 error:nil];
                                 if ([parsed isKindOfClass:[NSDictionary class]]) reply = parsed;
                               }
                               // Before its engine exists the extension has no stage to give.
                               if (reply == nil && (status == NEVPNStatusConnecting || status == NEVPNStatusReasserting)) {
                                 reply = @{@"stage" : @"connecting"};
                               }
                               done(reply, reply == nil
                                               ? [NSError errorWithDomain:TWErrorDomain code:TWUnreadableReply userInfo:nil]
                                               : nil);
                             });
                           }];
  if (!sent) done(nil, sendError);
}

RCT_EXPORT_METHOD(connect:(NSString *)config
                  name:(NSString *)name
                  username:(NSString *)username
                  password:(NSString *)password
                  resolve:(RCTPromiseResolveBlock)resolve
                  reject:(RCTPromiseRejectBlock)reject) {
  NSError *keychainError = nil;
  NSData *reference = [self storePassword:password account:username error:&keychainError];
  if (reference == nil) {
    reject(@"E_KEYCHAIN", @"The password could not be stored in the keychain", keychainError);
    return;
  }
  [self loadManager:^(NETunnelProviderManager *loaded, NSError *loadError) {
    if (loadError != nil) {
      reject(@"E_PREFERENCES", @"The VPN configurations could not be read", loadError);
      return;
    }
    NETunnelProviderManager *manager = loaded ?: [[NETunnelProviderManager alloc] init];
    NETunnelProviderProtocol *tunnel = [[NETunnelProviderProtocol alloc] init];
    tunnel.providerBundleIdentifier = [self providerBundleIdentifier];
    tunnel.serverAddress = name;
    tunnel.username = username;
    tunnel.passwordReference = reference;
    // The extension reads these for every start, the system's own included.
    tunnel.providerConfiguration = @{
      @"ovpn" : [config dataUsingEncoding:NSUTF8StringEncoding],
      @"username" : username,
    };
    manager.protocolConfiguration = tunnel;
    manager.localizedDescription = name;
    manager.enabled = YES;
    [manager saveToPreferencesWithCompletionHandler:^(NSError *saveError) {
      dispatch_async(self->_queue, ^{
        if (saveError != nil) {
          // The user declining to add the VPN configuration ends here.
          reject(TWPermissionRefused, @"The VPN configuration was not saved", saveError);
          return;
        }
        // A configuration just saved must be loaded again before it starts.
        [manager loadFromPreferencesWithCompletionHandler:^(NSError *reloadError) {
          dispatch_async(self->_queue, ^{
            if (reloadError != nil) {
              reject(@"E_PREFERENCES", @"The VPN configuration could not be loaded", reloadError);
              return;
            }
            self->_manager = manager;
            [self observeStatusOf:manager];
            self->_lastStage = nil;
            NSError *startError = nil;
            if (![manager.connection startVPNTunnelAndReturnError:&startError]) {
              reject(@"E_START", @"The tunnel did not start", startError);
              return;
            }
            resolve(nil);
          });
        }];
      });
    }];
  }];
}

RCT_EXPORT_METHOD(disconnect:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject) {
  [self loadManager:^(NETunnelProviderManager *manager, NSError *error) {
    if (error != nil) {
      reject(@"E_PREFERENCES", @"The VPN configurations could not be read", error);
      return;
    }
    [manager.connection stopVPNTunnel];
    resolve(nil);
  }];
}

RCT_EXPORT_METHOD(stage:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject) {
  [self loadManager:^(NETunnelProviderManager *manager, NSError *loadError) {
    if (loadError != nil) {
      reject(@"E_PREFERENCES", @"The VPN configurations could not be read", loadError);
      return;
    }
    [self askProvider:^(NSDictionary *reply, NSError *error) {
      if (error != nil && !TWIsNoTunnel(error)) {
        reject(@"E_PROVIDER", @"The tunnel extension did not answer", error);
        return;
      }
      NSString *stage = reply[@"stage"];
      if (stage != nil) {
        resolve(stage);
      } else if ([self->_lastStage isEqualToString:@"denied"] || [self->_lastStage isEqualToString:@"error"]) {
        resolve(self->_lastStage);
      } else {
        resolve(@"disconnected");
      }
    }];
  }];
}

RCT_EXPORT_METHOD(counters:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject) {
  [self loadManager:^(NETunnelProviderManager *manager, NSError *loadError) {
    if (loadError != nil) {
      reject(@"E_PREFERENCES", @"The VPN configurations could not be read", loadError);
      return;
    }
    [self askProvider:^(NSDictionary *reply, NSError *error) {
      if (error != nil && !TWIsNoTunnel(error)) {
        reject(@"E_PROVIDER", @"The tunnel extension did not answer", error);
        return;
      }
      NSString *(^field)(NSString *) = ^NSString *(NSString *key) {
        id value = reply[key];
        return [value isKindOfClass:[NSString class]] ? value : @"0";
      };
      // No tunnel counts nothing and has not come up, as the core reports it.
      resolve(@{
        @"byteIn" : field(@"byteIn"),
        @"byteOut" : field(@"byteOut"),
        @"connectedOn" : field(@"connectedOn"),
      });
    }];
  }];
}

@end
