import { useEffect, useState, type ReactElement } from 'react';

import { logEscapedError, runDetached, setEscapeHandler } from '../core';
import { installGlobalErrorHandlers } from './globalErrorHandlers';
import { registerRoot } from './registerRoot';

export type RootBuilder = () => ReactElement | Promise<ReactElement>;

type BuiltRoot =
  | { readonly kind: 'ready'; readonly element: ReactElement | null }
  | { readonly kind: 'pending'; readonly element: Promise<ReactElement | null> };

/** Calls the builder once; a failure, now or later, is logged and leaves no root. */
function build(buildRoot: RootBuilder): BuiltRoot {
  try {
    const result = buildRoot();
    if (!(result instanceof Promise)) return { kind: 'ready', element: result };
    return {
      kind: 'pending',
      element: result.catch((error: unknown) => {
        logEscapedError(error);
        return null;
      }),
    };
  } catch (error) {
    logEscapedError(error);
    return { kind: 'ready', element: null };
  }
}

function RootView({ built }: { built: BuiltRoot }) {
  const [element, setElement] = useState(built.kind === 'ready' ? built.element : null);
  useEffect(() => {
    if (built.kind !== 'pending') return;
    let shown = true;
    runDetached(
      built.element.then((ready) => {
        if (shown) setElement(ready);
      }),
    );
    return () => {
      shown = false;
    };
  }, [built]);
  return element;
}

/**
 * The guarded run: every error that escapes from here on (thrown by a view's
 * callback, by a timer, or by a promise nobody handles) is written to the
 * developer log with its stack, and the app keeps running. Then the root the
 * builder yields, at once or later, is shown.
 */
export function startApp(buildRoot: RootBuilder): void {
  installGlobalErrorHandlers(logEscapedError);
  setEscapeHandler(logEscapedError);
  const built = build(buildRoot);
  registerRoot(function GuardedRoot() {
    return <RootView built={built} />;
  });
}
