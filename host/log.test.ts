/*
 * Runs the log sink with a fixed clock and an array in place of the terminal, so whole lines can
 * be compared, time stamp included. The cases pass in characters that would break, hide or reorder
 * a line and expect visible escapes, then check that ordinary text stays unchanged. Quoting has
 * its own cases, because it also escapes the quote and the backslash.
 */
import { logSink, quoted } from './log';

const at = new Date('2026-12-20T09:30:00.000Z');

function written(line: string): string {
  const out: string[] = [];
  logSink(
    (text) => out.push(text),
    () => at,
  )(line);
  // One call must make one write, whatever line breaks the text holds.
  expect(out).toHaveLength(1);
  return out[0] ?? '';
}

describe('logSink', () => {
  it.each([
    ['a line break forging a line', 'connecting to x\n2026-12-20T00:00:00Z ok', 'x\\n2026'],
    ['a carriage return hiding the line start', 'a\rEVIL', 'a\\rEVIL'],
    ['a terminal escape (clear screen)', 'a\u001b[2Jb', 'a\\x1b[2Jb'],
    ['a C1 control sequence introducer', 'a\u009b31mb', 'a\\x9b31mb'],
    ['a NUL and a DEL', 'a\u0000b\u007fc', 'a\\x00b\\x7fc'],
    ['a Unicode line separator', 'a\u2028b', 'a\\u2028b'],
    ['a right-to-left override', 'a\u202eb', 'a\\u202eb'],
  ])('writes %s as a visible escape on one line', (_case, line, shown) => {
    const text = written(line);
    expect(text).toContain(shown);
    expect(text.endsWith('\n')).toBe(true);
    // Nothing but the final line break is a control or format character.
    expect(text.slice(0, -1)).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028-\u202e]/);
  });

  it('keeps plain text, non-Latin letters and the time stamp as they are', () => {
    expect(written('connecting to "Zürich – 東京"')).toBe(
      '2026-12-20T09:30:00.000Z connecting to "Zürich – 東京"\n',
    );
  });
});

describe('quoted', () => {
  it.each([
    ['Lab', '"Lab"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['a\nb', '"a\\nb"'],
    ['', '""'],
  ])('%j reads as %s', (value, shown) => {
    expect(quoted(value)).toBe(shown);
  });

  it('cannot be closed early by the value it quotes', () => {
    // A name that tries to end the quotes and add a verdict of its own.
    const line = `connecting to ${quoted('x" refused: "y')}`;
    // Both inner quotes gain a backslash, so the outer pair alone is bare.
    expect(line).toBe('connecting to "x\\" refused: \\"y"');
  });
});
