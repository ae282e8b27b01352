/**
 * What one account's pages may make the root host do at once. The page is
 * ours, but anything of that account (a script, a browser extension) can
 * speak the protocol once it holds the token; none of it may pile up work.
 */
export const MAX_SOCKETS = 16;
/** ping processes at once over all pages; each page runs one. */
export const MAX_PINGS = 4;
/** Connect requests waiting behind the one in progress, and their configurations' bytes. */
export const MAX_QUEUED_CONNECTS = 4;
export const MAX_QUEUED_CONNECT_BYTES = 1024 * 1024;

/** A count of things in use, up to a limit. */
export class Budget {
  private used = 0;

  constructor(private readonly limit: number) {}

  take(): boolean {
    if (this.used >= this.limit) return false;
    this.used += 1;
    return true;
  }

  give(): void {
    if (this.used > 0) this.used -= 1;
  }
}

/**
 * A log for refusals, which anyone on the machine can cause: at most `lines`
 * per window, then one line saying how many were left out.
 */
export function rateLimitedLog(
  log: (line: string) => void,
  options: { readonly lines: number; readonly windowMs: number; readonly now?: () => number } = {
    lines: 10,
    windowMs: 10_000,
  },
): (line: string) => void {
  const now = options.now ?? Date.now;
  let windowStart = now();
  let shown = 0;
  let dropped = 0;
  return (line) => {
    const at = now();
    if (at - windowStart >= options.windowMs) {
      if (dropped > 0) log(`${dropped} more refusals in ${options.windowMs / 1000} s not shown`);
      windowStart = at;
      shown = 0;
      dropped = 0;
    }
    if (shown < options.lines) {
      shown += 1;
      log(line);
    } else dropped += 1;
  };
}
