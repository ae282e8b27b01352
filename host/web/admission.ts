import { timingSafeEqual } from 'node:crypto';

import { HOST_SOCKET_PATH, HOST_TOKEN_PARAMETER } from '../../src/contract';

export interface Admission {
  readonly port: number;
  readonly token: string;
}

export interface IncomingFacts {
  readonly remoteAddress: string | undefined;
  readonly host: string | undefined;
  readonly origin: string | undefined;
  readonly url: string | undefined;
}

export type Verdict = { readonly ok: true } | { readonly ok: false; readonly reason: string };

const LOOPBACK = new Set(['127.0.0.1', '::ffff:127.0.0.1']);

/** The Host forms that name us: browsers leave the default port out. */
function ownHosts(port: number): readonly string[] {
  return port === 80 ? ['127.0.0.1:80', '127.0.0.1'] : [`127.0.0.1:${port}`];
}

function ownOrigins(port: number): readonly string[] {
  return port === 80 ? ['http://127.0.0.1', 'http://127.0.0.1:80'] : [`http://127.0.0.1:${port}`];
}

/** Our own origin as browsers write it. */
export function ownOrigin(port: number): string {
  return port === 80 ? 'http://127.0.0.1' : `http://127.0.0.1:${port}`;
}

/**
 * Any page the user's browser opens can reach 127.0.0.1, and a rebound DNS
 * name can make one look same-origin: so every request must name our own
 * address in Host, and the socket must also come from our own page.
 */
export function admitRequest(
  facts: Pick<IncomingFacts, 'remoteAddress' | 'host'>,
  own: Admission,
): Verdict {
  if (facts.remoteAddress === undefined || !LOOPBACK.has(facts.remoteAddress)) {
    return { ok: false, reason: 'not from this machine' };
  }
  if (facts.host === undefined || !ownHosts(own.port).includes(facts.host)) {
    return { ok: false, reason: 'foreign Host header' };
  }
  return { ok: true };
}

/** Compares a secret in constant time, so the time taken tells nothing of how much matched. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function admitSocket(facts: IncomingFacts, own: Admission): Verdict {
  const request = admitRequest(facts, own);
  if (!request.ok) return request;
  if (facts.origin === undefined || !ownOrigins(own.port).includes(facts.origin)) {
    return { ok: false, reason: 'foreign Origin' };
  }
  let url: URL;
  try {
    url = new URL(facts.url ?? '', `http://127.0.0.1:${own.port}`);
  } catch {
    return { ok: false, reason: 'unreadable address' };
  }
  if (url.pathname !== HOST_SOCKET_PATH) return { ok: false, reason: 'unknown path' };
  const token = url.searchParams.get(HOST_TOKEN_PARAMETER);
  if (token === null || !sameSecret(token, own.token))
    return { ok: false, reason: 'missing or wrong token' };
  return { ok: true };
}
