/**
 * The little of a browser's DOM node that a figure redrawn in place needs: an
 * element's text nodes and children, or a text node's value.
 */
export interface DrawnNode {
  readonly nodeType: number;
  nodeValue: string | null;
  textContent: string | null;
  readonly firstChild: DrawnNode | null;
  readonly childNodes: ArrayLike<DrawnNode>;
}

const TEXT_NODE = 3;
const COMMENT_NODE = 8;
const FIGURE = /^\d$/;

/**
 * A box's parts. A page drawn ahead by the build keeps, once the script takes
 * it over, the markers that kept neighbouring texts apart in its HTML; they
 * show nothing and are no part of the figures.
 */
function partsOf(box: DrawnNode): DrawnNode[] {
  return Array.from(box.childNodes).filter((node) => node.nodeType !== COMMENT_NODE);
}

/** An element's words: its one text node changed in place, or its content replaced. */
function setWords(element: DrawnNode, words: string): void {
  const parts = partsOf(element);
  const node = parts[0];
  if (node !== undefined && node.nodeType === TEXT_NODE && parts.length === 1) {
    node.nodeValue = words;
  } else {
    element.textContent = words;
  }
}

/**
 * Writes `next` into the box that shows `shown`, without the view being
 * drawn again. Plain words are one text; boxed figures are one child per
 * character (a box per figure, a text per separator), so a new second changes
 * the figures whose digit changed and nothing else. False, with nothing
 * written, when boxed figures cannot be changed in place: the text grew or
 * shrank, or a figure's place now holds a separator (dashes while not
 * connected); the view is then drawn anew.
 */
export function redrawInPlace(
  box: DrawnNode,
  shown: string,
  next: string,
  boxedFigures: boolean,
): boolean {
  if (!boxedFigures) {
    setWords(box, next);
    return true;
  }
  const parts = partsOf(box);
  if (next.length !== shown.length || parts.length !== next.length) return false;
  const changed: number[] = [];
  for (let index = 0; index < next.length; index += 1) {
    const before = shown.charAt(index);
    const after = next.charAt(index);
    if (before === after) continue;
    if (!FIGURE.test(before) || !FIGURE.test(after)) return false;
    changed.push(index);
  }
  for (const index of changed) {
    const part = parts[index];
    if (part !== undefined) setWords(part, next.charAt(index));
  }
  return true;
}

/**
 * After the view was drawn: a figure written in place since the previous
 * drawing may differ from what the view now holds for that place, and a view
 * drawing the same figure as before does not touch its box. Makes every
 * figure's box show `drawn`.
 */
export function matchDrawn(box: DrawnNode, drawn: string, boxedFigures: boolean): void {
  if (!boxedFigures) {
    if (box.textContent !== drawn) setWords(box, drawn);
    return;
  }
  const parts = partsOf(box);
  if (parts.length !== drawn.length) return;
  for (let index = 0; index < drawn.length; index += 1) {
    const figure = drawn.charAt(index);
    const part = parts[index];
    if (part !== undefined && FIGURE.test(figure) && part.textContent !== figure) {
      setWords(part, figure);
    }
  }
}
