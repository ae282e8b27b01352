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
