/**
 * What a figure waits for in the page, checked once per animation frame.
 * Every element matched by each of `all` (at least one each) must be painted:
 * laid out and visible, each picture inside it loaded (an `<img>`, or a file
 * a CSS mask or background is drawn through), and each text inside it in a
 * face that is ready (a face still loading draws nothing, `font-display:
 * block`). `rows` asks the same of every element matched by `rows.rows`
 * inside `rows.within` that shows on screen, inside every box that clips it
 * (at least one), and `still` that no animation or transition in the page is
 * running.
 */
export interface Wanted {
  readonly all: readonly string[];
  readonly rows?: { readonly within: string; readonly rows: string };
  readonly still?: boolean;
}

/** One element, or several that must all be painted. */
export function wanted(...selectors: readonly string[]): Wanted {
  return { all: selectors };
}

/**
 * Defines `window.__benchPainted(wanted)` in the page. Plain script text: a
 * function compiled by tsx carries helper calls that do not exist in the page.
 */
export const PAINT_CHECK = `(() => {
  const URL_IN = /url\\(\\s*["']?([^"')]+)["']?\\s*\\)/g;
  function shown(element) {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  function fetched(url) {
    if (url.startsWith('data:')) return true;
    const absolute = new URL(url, location.href).href;
    return performance.getEntriesByName(absolute).some((entry) => entry.responseEnd > 0);
  }
  function drawnThrough(style) {
    const urls = [];
    for (const value of [style.maskImage, style.webkitMaskImage, style.backgroundImage]) {
      if (!value || value === 'none') continue;
      for (const match of value.matchAll(URL_IN)) urls.push(match[1]);
    }
    return urls;
  }
  function faceReady(element, style) {
    let text = '';
    for (const node of element.childNodes) if (node.nodeType === 3) text += node.data;
    if (text.trim() === '') return true;
    return document.fonts.check(
      style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily,
      text,
    );
  }
  function painted(element) {
    if (!shown(element)) return false;
    for (const part of [element, ...element.querySelectorAll('*')]) {
      if (part instanceof HTMLImageElement && !(part.complete && part.naturalWidth > 0)) {
        return false;
      }
      const style = getComputedStyle(part);
      if (!drawnThrough(style).every(fetched)) return false;
      if (!faceReady(part, style)) return false;
    }
    return true;
  }
  function allPainted(selector) {
    const found = document.querySelectorAll(selector);
    return found.length > 0 && [...found].every(painted);
  }
  function onScreen(row) {
    const at = row.getBoundingClientRect();
    let top = Math.max(at.top, 0);
    let bottom = Math.min(at.bottom, innerHeight);
    for (let box = row.parentElement; box !== null; box = box.parentElement) {
      if (getComputedStyle(box).overflowY === 'visible') continue;
      const clip = box.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return bottom > top;
  }
  function rowsPainted({ within, rows }) {
    const box = document.querySelector(within);
    if (box === null) return false;
    const seen = [...box.querySelectorAll(rows)].filter(onScreen);
    return seen.length > 0 && seen.every(painted);
  }
  function still() {
    return document.getAnimations().every((animation) => animation.playState !== 'running');
  }
  window.__benchPainted = (wanted) =>
    wanted.all.every(allPainted) &&
    (wanted.rows === undefined || rowsPainted(wanted.rows)) &&
    (wanted.still !== true || still());
})();`;
