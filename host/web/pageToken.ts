import { HOST_PAGE_GLOBAL, type HostPageInfo } from '../../src/contract';

/**
 * Puts the per-launch token into the served page, before any script of the
 * bundle runs. The token is hex, so the JSON needs no escaping for HTML.
 */
export function injectHostInfo(html: string, info: HostPageInfo): string {
  if (!/^[0-9a-f]+$/.test(info.token)) throw new Error('the page token must be hex');
  const script = `<script>window.${HOST_PAGE_GLOBAL}=${JSON.stringify(info)};</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) return `${script}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${script}${html.slice(at)}`;
}
