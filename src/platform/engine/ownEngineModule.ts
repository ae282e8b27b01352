import { NativeEventEmitter, NativeModules } from 'react-native';

import type { OwnEngineModule } from './ownEngineBackend';

/** The event TarnwickEngineModule (Android and iOS) sends each stage report as. */
const STAGE_EVENT = 'TarnwickEngineStage';

interface NativeOwnEngine {
  connect(config: string, name: string, username: string, password: string): Promise<void>;
  disconnect(): Promise<void>;
  stage(): Promise<string>;
  counters(): Promise<{ byteIn: string; byteOut: string; connectedOn: string }>;
}

/** Asked for only in an own-engine build, whose projects carry the module. */
export function nativeOwnEngine(): OwnEngineModule {
  const native = (NativeModules as { TarnwickEngine?: NativeOwnEngine }).TarnwickEngine;
  if (native === undefined) {
    // A build that chose the own engine without its native side must not
    // quietly fall back to another engine.
    throw new Error('The own engine was chosen but its native module TarnwickEngine is missing');
  }
  const events = new NativeEventEmitter(native as never);
  return {
    connect: (config, name, username, password) => native.connect(config, name, username, password),
    disconnect: () => native.disconnect(),
    stage: () => native.stage(),
    counters: () => native.counters(),
    onStage(listener) {
      const subscription = events.addListener(STAGE_EVENT, (event: unknown) => {
        const { stage, detail } = (event ?? {}) as { stage?: unknown; detail?: unknown };
        listener({
          stage: typeof stage === 'string' ? stage : '',
          detail: typeof detail === 'string' ? detail : '',
        });
      });
      return () => subscription.remove();
    },
  };
}
