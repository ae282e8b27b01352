/*
 * Exercises redrawInPlace and matchDrawn on a small in-memory node tree, so that node identity and
 * content replacement can be observed without a browser. boxedTimer builds the
 * one-child-per-character tree that both functions expect of boxed figures, and takenOver adds
 * comment markers to it. The tests hold on to nodes from before a call and compare them
 * afterwards, because the right text alone would not show whether it was written in place. The
 * `replaced` count tells a text node's changed value from an element's rebuilt content.
 */
import { type DrawnNode, matchDrawn, redrawInPlace } from './figureRedraw';

/** A text node, or an element holding `children`, with the DOM's textContent rules. */
class FakeNode implements DrawnNode {
  readonly childNodes: FakeNode[];
  /** How many times an element's whole content was replaced. */
  replaced = 0;

  constructor(
    readonly nodeType: 1 | 3 | 8,
    private value: string | null,
    children: FakeNode[] = [],
  ) {
    this.childNodes = children;
  }

  static text(value: string): FakeNode {
    return new FakeNode(3, value);
  }

  /** The marker server-made HTML puts between two texts side by side. */
  static marker(): FakeNode {
    return new FakeNode(8, ' ');
  }

  static element(...children: FakeNode[]): FakeNode {
    return new FakeNode(1, null, children);
  }

  get firstChild(): FakeNode | null {
    return this.childNodes[0] ?? null;
  }

  /**
   * As in the DOM, an element's nodeValue reads null and setting it does nothing, so code that
   * wrote to a box instead of its text node would leave the words unchanged here.
   */
  get nodeValue(): string | null {
    return this.nodeType === 1 ? null : this.value;
  }

  set nodeValue(value: string | null) {
    if (this.nodeType !== 1) this.value = value;
  }

  /**
   * Comments are left out only when an element gathers its children's text; a comment asked
   * directly still gives its own value.
   */
  get textContent(): string {
    return this.nodeType === 1
      ? this.childNodes
          .filter((child) => child.nodeType !== 8)
          .map((child) => child.textContent)
          .join('')
      : (this.value ?? '');
  }

  set textContent(value: string | null) {
    if (this.nodeType !== 1) {
      this.value = value;
      return;
    }
    // Splices the existing array rather than assigning a new one, since childNodes is readonly.
    // Boxes, text nodes and markers all go, and one new text node takes their place.
    this.childNodes.splice(0, this.childNodes.length, FakeNode.text(value ?? ''));
    this.replaced += 1;
  }
}

/** The timer as the browser draws it: a box per figure, a text per separator. */
function boxedTimer(text: string): FakeNode {
  // A child's index equals its character's index: "0 0 : 0 9" gives nine children, with boxes at
  // 0, 2, 6 and 8 and texts at the other places. The expected indexes below rely on this.
  return FakeNode.element(
    ...Array.from(text, (character) =>
      /\d/.test(character) ? FakeNode.element(FakeNode.text(character)) : FakeNode.text(character),
    ),
  );
}

describe('figures written in place', () => {
  it('changes plain words in their one text node', () => {
    const words = FakeNode.text('Ping: 19.1 ms');
    const box = FakeNode.element(words);
    expect(redrawInPlace(box, 'Ping: 19.1 ms', 'Ping: 20.35 ms', false)).toBe(true);
    expect(box.textContent).toBe('Ping: 20.35 ms');
    // The same node must still be there: replacing the content would give the same text but a new
    // node.
    expect(box.firstChild).toBe(words);
    expect(box.replaced).toBe(0);
  });

  it('gives an element that held no text node its words', () => {
    const box = FakeNode.element();
    // With no parts at all, setWords falls back to textContent, which creates the text node.
    expect(redrawInPlace(box, '', '1.000 MB', false)).toBe(true);
    expect(box.textContent).toBe('1.000 MB');
  });

  // The last column lists the child indexes whose text must differ afterwards. From "0 0 : 0 9" to
  // "0 0 : 1 0" the digits at 6 and 8 change, so [6, 8].
  it.each([
    ['one figure', '0 0 : 0 9', '0 0 : 1 0', [6, 8]],
    ['the last figure', '0 0 : 1 0', '0 0 : 1 1', [8]],
    ['every figure', '0 9 : 5 9', '1 0 : 0 0', [0, 2, 6, 8]],
    ['nothing', '1 2 : 3 4', '1 2 : 3 4', []],
  ])('changes only the boxes of the figures that changed: %s', (_, shown, next, changed) => {
    const box = boxedTimer(shown);
    const before = [...box.childNodes];
    // Taken before the call, because a box can stay while its text node is swapped; a separator
    // has no child and gives null.
    const textsBefore = before.map((part) => part.firstChild);
    expect(redrawInPlace(box, shown, next, true)).toBe(true);
    expect(box.textContent).toBe(next);
    // Every part stays the very node it was; a figure's box keeps its text node.
    expect(box.childNodes).toEqual(before);
    before.forEach((part, index) => {
      expect(part.firstChild).toBe(textsBefore[index]);
    });
    // The nodes in `before` are live and by now show `next`, so they are compared with the
    // characters of `shown` to find which places were written.
    const written = before.flatMap((part, index) =>
      part.textContent !== shown.charAt(index) ? [index] : [],
    );
    expect(written).toEqual(changed);
  });

  // The first three cases are refused because the text's length changes. The last keeps nine
  // characters and gets as far as the comparison by character, where index 4 goes from ":" to "3".
  it.each([
    ['the text grows', '9 9 : 5 9 : 5 9', '1 0 0 : 0 0 : 0 0'],
    ['dashes become figures', '-- -- : -- --', '0 0 : 0 0 : 0 0'],
    ['figures become dashes', '0 0 : 0 5', '-- -- :'],
    ['a separator moves', '1 2 : 3 4', '1 2 3 : 4'],
  ])('leaves boxed figures to be drawn anew when %s', (_, shown, next) => {
    const box = boxedTimer(shown);
    expect(redrawInPlace(box, shown, next, true)).toBe(false);
    // A refusal must leave the old text whole, which is why redrawInPlace checks each place before
    // it writes the first.
    expect(box.textContent).toBe(shown);
  });

  it('leaves them to be drawn anew when the boxes are not the text it was told', () => {
    const box = boxedTimer('0 0 : 0 1');
    // Both texts have 15 characters, so their lengths agree; only the count of parts, nine in this
    // box, shows that the box holds something else.
    expect(redrawInPlace(box, '0 0 : 0 1 : 0 1', '0 0 : 0 1 : 0 2', true)).toBe(false);
    expect(box.textContent).toBe('0 0 : 0 1');
  });
});

describe('a box drawn ahead by the build and taken over by the script', () => {
  // Its HTML kept two texts side by side apart by a marker, which stays.
  function takenOver(text: string): FakeNode {
    const drawn = boxedTimer(text);
    // In "0 0 : 0 9" the texts at 3, 4 and 5 are neighbours, so a marker goes in before 4 and
    // before 5, making eleven children for nine characters. Indexes into childNodes then no longer
    // match the text.
    const parts = drawn.childNodes.flatMap((part, index) => {
      const previous = drawn.childNodes[index - 1];
      return previous?.nodeType === 3 && part.nodeType === 3 ? [FakeNode.marker(), part] : [part];
    });
    return FakeNode.element(...parts);
  }

  it('changes its figures in place, the markers left as they are', () => {
    const box = takenOver('0 0 : 0 9');
    const before = [...box.childNodes];
    expect(box.childNodes.some((part) => part.nodeType === 8)).toBe(true);
    expect(redrawInPlace(box, '0 0 : 0 9', '0 0 : 1 0', true)).toBe(true);
    expect(box.textContent).toBe('0 0 : 1 0');
    expect(box.childNodes).toEqual(before);
    // matchDrawn returns silently when the count of parts differs from the text's length, so
    // markers counted as parts would leave the old figure standing.
    matchDrawn(box, '0 0 : 1 1', true);
    expect(box.textContent).toBe('0 0 : 1 1');
  });

  it('changes plain words in their one text node beside a marker', () => {
    const words = FakeNode.text('Ping: 19.1 ms');
    // The marker comes first, so firstChild is not the words; the text node is found only once
    // comments are filtered out.
    const box = FakeNode.element(FakeNode.marker(), words);
    expect(redrawInPlace(box, 'Ping: 19.1 ms', 'Ping: 20.35 ms', false)).toBe(true);
    expect(box.textContent).toBe('Ping: 20.35 ms');
    expect(box.replaced).toBe(0);
  });
});

describe('after the view was drawn', () => {
  it('puts back a figure the view drew as before though it was written past', () => {
    // Drawn "0 1" by the view, written "0 2" in place; the view draws "0 1"
    // again and, its own figure unchanged, does not touch the box.
    const box = boxedTimer('0 2');
    matchDrawn(box, '0 1', true);
    expect(box.textContent).toBe('0 1');
  });

  it('puts back plain words', () => {
    const box = FakeNode.element(FakeNode.text('2.000 MB'));
    matchDrawn(box, '-- MB', false);
    expect(box.textContent).toBe('-- MB');
  });

  it('changes nothing that already shows what was drawn', () => {
    const box = boxedTimer('1 2 : 3 4');
    const texts = box.childNodes.map((part) => part.firstChild);
    matchDrawn(box, '1 2 : 3 4', true);
    expect(box.childNodes.map((part) => part.firstChild)).toEqual(texts);
    const plain = FakeNode.element(FakeNode.text('-- MB'));
    matchDrawn(plain, '-- MB', false);
    expect(plain.replaced).toBe(0);
  });
});
