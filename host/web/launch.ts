import { sameSecret } from './admission';

/**
 * How a browser gets in. The terminal shows a launch address carrying a token
 * made for this start; opening it trades the token for a cookie and sends the
 * browser on to the same address without it, so the token leaves the address
 * bar and the history. The cookie is HttpOnly (no script, ours or injected,
 * reads it) and SameSite=Strict (no other site's page or link carries it in),
 * and it comes back with every request of the page, a reload included. The
 * page's socket token is put into the page as before: the socket needs it, and
 * only a page that came with the cookie has it.
 */

/** The query parameter of the launch address. */
export const LAUNCH_PARAMETER = 'launch';

/** Cookies are per host name, not per port: each port's host has its own name. */
function cookieName(port: number): string {
  return `tarnwick_host_${port}`;
}

export function sessionCookie(port: number, secret: string): string {
  return `${cookieName(port)}=${secret}; Path=/; HttpOnly; SameSite=Strict`;
}

/** The value of one cookie in a Cookie header, if present exactly once. */
function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  const values = header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${name}=`))
    .map((part) => part.slice(name.length + 1));
  return values.length === 1 ? values[0] : undefined;
}

export type PageAccess =
  /** The launch token: set the cookie and send the browser on without it. */
  | { readonly kind: 'launch'; readonly location: string }
  | { readonly kind: 'session' }
  | { readonly kind: 'none' };

export interface PageKeys {
  readonly port: number;
  readonly launchToken: string;
  readonly cookie: string;
}

export function pageAccess(
  request: { readonly url: URL; readonly cookie: string | undefined },
  keys: PageKeys,
): PageAccess {
  const launch = request.url.searchParams.get(LAUNCH_PARAMETER);
  if (launch !== null && sameSecret(launch, keys.launchToken)) {
    const rest = new URLSearchParams(request.url.searchParams);
    rest.delete(LAUNCH_PARAMETER);
    const query = rest.toString();
    return {
      kind: 'launch',
      location: `${request.url.pathname}${query === '' ? '' : `?${query}`}`,
    };
  }
  const given = cookieValue(request.cookie, cookieName(keys.port));
  return given !== undefined && sameSecret(given, keys.cookie)
    ? { kind: 'session' }
    : { kind: 'none' };
}

/** What a browser without the launch address or the cookie sees. */
export const LAUNCH_HELP_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Tarnwick VPN tunnel host</title></head>
<body><h1>Open the launch address</h1>
<p>This is the Tarnwick VPN tunnel host. Open the address it printed in the terminal
where it was started: the line that begins "Tarnwick VPN tunnel host: open" ends with
it. That address is new each time the host starts.</p></body></html>
`;
