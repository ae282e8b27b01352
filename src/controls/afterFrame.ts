/**
 * Runs `callback` once the frame being built now has been drawn: the next
 * animation frame comes just before that paint, so the call waits one more turn
 * of the event loop. Returns a cancel function.
 */
export function afterFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The longest work put off for an idle moment waits before it runs anyway. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Runs `callback` once the frame being built now has been drawn and the
 * thread then has nothing else waiting (what the frame's own requests bring
 * back, the next frame), or after half a second at the latest. Where the
 * platform has no idle callbacks, as soon as that frame is drawn. Returns a
 * cancel function.
 */
export function afterIdle(callback: () => void): () => void {
  let idle: number | undefined;
  const cancelFrame = afterFrame(() => {
    if (typeof requestIdleCallback !== 'function') {
      callback();
      return;
    }
    idle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
  });
  return () => {
    cancelFrame();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
