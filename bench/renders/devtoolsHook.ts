// Loaded before any renderer: React offers every commit to this hook, which is
// how the render counter sees the app's components without touching them.
import type { Fiber } from './renderWalk';

export interface CommitListener {
  (current: Fiber): void;
}

interface BenchHook {
  listener: CommitListener | undefined;
}

declare global {
  var __benchCommitHook: BenchHook | undefined;
}

const state: BenchHook = { listener: undefined };
globalThis.__benchCommitHook = state;

Object.assign(globalThis, {
  __REACT_DEVTOOLS_GLOBAL_HOOK__: {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map<number, unknown>(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
      state.listener?.(root.current);
    },
  },
});
