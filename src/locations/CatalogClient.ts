import type { FetchText } from '../vpn';
import { ServerCatalog } from './ServerCatalog';

/**
 * Downloads and reads the catalog. Keeps nothing between calls, so callers make
 * a new one for each use and overlapping calls never see each other.
 */
export class CatalogClient {
  private readonly fetchText: FetchText;
  private readonly catalogUrl: string;

  constructor(deps: { readonly fetchText: FetchText; readonly catalogUrl: string }) {
    this.fetchText = deps.fetchText;
    this.catalogUrl = deps.catalogUrl;
  }

  /** None when the server answered with a status other than 200, whatever the body held. */
  async fetchCatalog(): Promise<ServerCatalog | undefined> {
    const text = await this.fetchText(this.catalogUrl);
    if (text === undefined) return undefined;
    return ServerCatalog.fromText(text);
  }
}
