import { capitalised, statusCaption, type ConnectionState } from '../vpn';

/** The connection's caption as the screens show it, first letter capitalised. */
export function captionShown(state: ConnectionState): string {
  return capitalised(statusCaption(state));
}
