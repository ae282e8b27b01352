import { DEFAULT_CONFIG_PATH } from '../vpn';

/**
 * What the connect button uses while no location has been chosen. It is not a
 * catalog entry and never becomes the current location.
 */
export const DefaultLocation = { path: DEFAULT_CONFIG_PATH, name: 'Canada' } as const;
