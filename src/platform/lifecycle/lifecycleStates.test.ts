/*
 * Checks the two sources of lifecycle states: the table for phone app states, and the web
 * lifecycle driven by real events on a fake page. The page is handed in as an argument, so no
 * browser globals are needed.
 */
import type { LifecycleState } from '../../contract';
import { lifecycleStateOf } from './appStateMapping';
import { makeWebLifecycle } from './webLifecycle';

describe('phone app states', () => {
  it.each<[string, LifecycleState | undefined]>([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', undefined],
    ['extension', undefined],
  ])('%s gives %s', (status, expected) => {
    expect(lifecycleStateOf(status)).toBe(expected);
  });
});

describe('web lifecycle', () => {
  function page() {
    // The adapter needs only event methods and `visibilityState`, so a bare `EventTarget` with
    // that one field will do.
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const window = new EventTarget();
    return { document, window };
  }

  it('maps visibility changes and leaving the page, never reporting "detached"', () => {
    const p = page();
    const seen: LifecycleState[] = [];
    makeWebLifecycle(p).subscribe((state) => seen.push(state));

    // Set before the event is sent, because the handler reads the state when it runs; the event
    // itself carries none.
    p.document.visibilityState = 'hidden';
    p.document.dispatchEvent(new Event('visibilitychange'));
    p.document.visibilityState = 'visible';
    p.document.dispatchEvent(new Event('visibilitychange'));
    p.window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));

    expect(seen).toEqual(['hidden', 'resumed', 'paused']);
  });

  it('stops reporting after unsubscribing', () => {
    const p = page();
    const seen: LifecycleState[] = [];
    const unsubscribe = makeWebLifecycle(p).subscribe((state) => seen.push(state));
    unsubscribe();
    p.document.dispatchEvent(new Event('visibilitychange'));
    // Both events are sent, since each has its own listener to remove.
    p.window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual([]);
  });
});
