import type { HttpGet } from '../../contract';

/** The part of a fetch response we read. */
interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: { readonly method: 'GET' },
) => Promise<FetchResponseLike>;

/**
 * A GET over a fetch function: no headers or time limit of ours. The body is
 * always read to its end, so the connection is handed back at once.
 */
export function makeHttpGet(fetchImpl: FetchLike): HttpGet {
  return async (url) => {
    const response = await fetchImpl(url, { method: 'GET' });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  };
}

/** The platform's own fetch; it serves phones and browsers alike. */
export const httpGet: HttpGet = makeHttpGet((url, init) => fetch(url, init));
