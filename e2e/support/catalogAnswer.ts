/**
 * What the test's catalog route answers. One value per request; the server
 * takes them in order and repeats the last one.
 */
export type CatalogAnswer =
  /** The demo catalog that the web export carries. */
  | { readonly kind: 'demo' }
  /** A complete answer: status, body bytes and, when given, the Content-Type header. */
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly body?: string | Buffer;
      readonly contentType?: string;
    }
  /** The headers and never a body byte; the request stays open until the server stops. */
  | { readonly kind: 'hang' }
  /** The whole body, in `pieces` parts spread over `overMs` milliseconds. */
  | {
      readonly kind: 'drip';
      readonly body: string;
      readonly contentType: string;
      readonly pieces: number;
      readonly overMs: number;
    }
  /** A promised length, `sentBytes` of the body, then the connection torn down. */
  | {
      readonly kind: 'reset';
      readonly body: string;
      readonly contentType: string;
      readonly sentBytes: number;
    };

export const JSON_UTF8 = 'application/json; charset=utf-8';

export interface CatalogEntryDoc {
  readonly name: string;
  readonly countryLabel: string;
  readonly path: string;
}

/** The asset configuration: the simulated engine connects with it like with the default one. */
export const ASSET_PATH = 'assets/config/config.o';

export function entry(name: string, countryLabel = 'XX', path = ASSET_PATH): CatalogEntryDoc {
  return { name, countryLabel, path };
}

export function catalogText(configs: readonly CatalogEntryDoc[], bundleVersion = 6): string {
  return JSON.stringify({ configs, bundleVersion });
}

/** A 200 answer with a catalog of the given entries, declared as UTF-8. */
export function catalogReply(
  configs: readonly CatalogEntryDoc[],
  bundleVersion = 6,
): CatalogAnswer {
  return {
    kind: 'reply',
    status: 200,
    body: catalogText(configs, bundleVersion),
    contentType: JSON_UTF8,
  };
}

/** Three locations with names outside ASCII, so that decoding faults show. */
export const threeLocations: readonly CatalogEntryDoc[] = [
  entry('Zürich', 'CH'),
  entry('São Paulo', 'BR'),
  entry('Kraków', 'PL'),
];
