/** Where a catalog is served on a web origin: the page asks its own origin, the host serves it there. */
export const CATALOG_PATH = '/tarnwick_vpn/config.json';
