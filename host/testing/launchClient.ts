import WebSocket from 'ws';

/**
 * For tests and tools that play the browser: open the launch address the way
 * a browser does and keep the cookie it hands out.
 */
export interface LaunchedPage {
  /** The Cookie header a browser sends from now on. */
  readonly cookie: string;
  /** Where the launch address sent the browser on. */
  readonly location: string;
}

export async function openLaunchUrl(launchUrl: string): Promise<LaunchedPage> {
  const response = await fetch(launchUrl, { redirect: 'manual' });
  const setCookie = response.headers.get('set-cookie');
  const location = response.headers.get('location');
  if (response.status !== 303 || setCookie === null || location === null) {
    throw new Error(`the launch address answered ${response.status}, not a redirect with a cookie`);
  }
  return { cookie: setCookie.split(';')[0] ?? '', location };
}

/** A request of the page, sent with the cookie the launch address gave. */
export async function fetchAsPage(
  launchUrl: string,
  path = '/',
  init: RequestInit = {},
): Promise<Response> {
  const { cookie } = await openLaunchUrl(launchUrl);
  return fetch(new URL(path, launchUrl), {
    ...init,
    headers: { ...Object.fromEntries(new Headers(init.headers).entries()), Cookie: cookie },
  });
}

/** Tries to open the host's socket with the given URL and headers; resolves to the HTTP status or 101. */
export function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', () => resolve(0));
  });
}
