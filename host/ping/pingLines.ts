import type { PingResult } from '../../src/contract';

/**
 * Reads one line of iputils `ping` output. Replies carry "time=12.3 ms"; with
 * -O a missing answer is reported as "no answer yet"; ICMP errors come as
 * "From ... Destination Host Unreachable" and similar. Headers and the final
 * summary are not results.
 */
export function parsePingLine(line: string): PingResult | undefined {
  const reply = /\bicmp_seq=\d+\b.*\btime[=<]\s*(\d+(?:\.\d+)?)\s*ms\b/.exec(line);
  if (reply) return { kind: 'reply', timeMs: Number(reply[1]) };
  const missing = /^no answer yet for icmp_seq=(\d+)/.exec(line);
  if (missing) return { kind: 'failure', message: `no answer for icmp_seq=${missing[1]}` };
  if (/^From \S+.*icmp_seq=\d+/.test(line)) return { kind: 'failure', message: line.trim() };
  return undefined;
}

export interface PingCommandOptions {
  readonly host: string;
  readonly intervalMs: number;
  readonly timeoutMs: number;
  readonly ttl: number;
}

/** A probe target: an address or a host name, never something ping would read as an option. */
export function isProbeHost(host: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9.:-]{0,252}$/.test(host);
}

/**
 * The iputils arguments for a continuous IPv4 echo: no count, numeric output,
 * reports of missing answers. ping takes its interval and time-out in seconds.
 */
export function pingArguments(options: PingCommandOptions): string[] {
  const seconds = (ms: number): string => String(Math.max(ms, 200) / 1000);
  return [
    '-4',
    '-n',
    '-O',
    '-i',
    seconds(options.intervalMs),
    '-W',
    seconds(options.timeoutMs),
    '-t',
    String(Math.min(Math.max(options.ttl, 1), 255)),
    '--',
    options.host,
  ];
}
