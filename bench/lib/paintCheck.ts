/**
 * What a figure waits for in the page, checked once per animation frame.
 * Every element matched by each of `all` (at least one each) must be painted:
 * laid out and visible, each picture inside it loaded (an `<img>`, or a file
 * a CSS mask or background is drawn through), and each text inside it in a
 * face that is ready (a face still loading draws nothing, `font-display:
 * block`). `rows` asks the same of every element matched by `rows.rows` that
 * shows in the visible part of `rows.within` (at least one), and `still` that
 * the element it matches exists and runs no animation or transition.
 */
export interface Wanted {
  readonly all: readonly string[];
  readonly rows?: { readonly within: string; readonly rows: string };
  readonly still?: string;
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
  function rowsPainted({ within, rows }) {
    const box = document.querySelector(within);
    if (box === null) return false;
    const view = box.getBoundingClientRect();
    const seen = [...box.querySelectorAll(rows)].filter((row) => {
      const at = row.getBoundingClientRect();
      return at.bottom > view.top && at.top < view.bottom && at.height > 0;
    });
    return seen.length > 0 && seen.every(painted);
  }
  function still(selector) {
    const element = document.querySelector(selector);
    return element !== null &&
      element.getAnimations().every((animation) => animation.playState !== 'running');
  }
  window.__benchPainted = (wanted) =>
    wanted.all.every(allPainted) &&
    (wanted.rows === undefined || rowsPainted(wanted.rows)) &&
    (wanted.still === undefined || still(wanted.still));
})();`;
