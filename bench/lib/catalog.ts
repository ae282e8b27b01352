/**
 * A catalog document the size a large operator might publish: entries that
 * download their configuration, entries that use the bundled one, and a few
 * with the configuration inline, as the served catalog mixes them.
 */
const INLINE_CONFIG =
  'client\ndev tun\nproto udp\nremote 192.0.2.10 1194\nresolv-retry infinite\nnobind\n' +
  'persist-key\npersist-tun\nremote-cert-tls server\nauth-user-pass\ncipher AES-256-GCM\nverb 3\n';

const LABELS = ['🇨🇭', '🇧🇷', 'JP', 'PL', '🇨🇦', 'DE', '🇫🇷', 'US'];
const PLACES = ['Zürich', 'São Paulo', '東京', 'Kraków', 'Montréal', 'Berlin', 'Lyon', 'Austin'];

export interface CatalogEntry {
  readonly name: string;
  readonly countryLabel: string;
  readonly path: string;
}

export function catalogEntries(count: number): CatalogEntry[] {
  const entries: CatalogEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    const kind = i % 10;
    const place = PLACES[i % PLACES.length] ?? 'Server';
    const path =
      kind === 0
        ? INLINE_CONFIG
        : kind < 4
          ? 'assets/config/config.o'
          : `https://vpn.example.net/tarnwick_vpn/${i}.ovpn`;
    entries.push({
      name: `${place} ${i + 1}`,
      countryLabel: LABELS[i % LABELS.length] ?? 'XX',
      path,
    });
  }
  return entries;
}

/** The document as a server writes it: pretty-printed, "bundleVersion" last. */
export function catalogText(count: number, bundleVersion = 6): string {
  return JSON.stringify({ configs: catalogEntries(count), bundleVersion }, null, 2);
}
