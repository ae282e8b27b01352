/*
 * Feeds the summary a small report that mixes caught, missed and invalid changes over several
 * files, and compares the lines it returns.
 */
import { summarise } from './summary';

const mutant = (status: string, line: number, replacement?: string) => ({
  mutatorName: 'ConditionalExpression',
  ...(replacement === undefined ? {} : { replacement }),
  status,
  location: { start: { line, column: 5 } },
});

describe('the mutation summary', () => {
  it('counts per module what was caught, names every change no test caught, and sets aside invalid code', () => {
    const report = {
      files: {
        'a.ts': {
          mutants: [
            mutant('Killed', 1),
            mutant('Timeout', 2),
            mutant('Survived', 3, 'true'),
            mutant('CompileError', 4),
          ],
        },
        'b.ts': { mutants: [mutant('NoCoverage', 9, 'if (\n  false)')] },
        'c.ts': { mutants: [mutant('Killed', 1)] },
      },
    };

    // The first module adds up two files: Killed and Timeout are its 2 caught, Survived and
    // NoCoverage its 2 missed, CompileError its 1 invalid. The line break in a replacement shrinks
    // to one space, and d.ts, which the report lacks, counts as zeros.
    expect(
      summarise(report, { first: ['a.ts', 'b.ts'], second: ['c.ts'], none: ['d.ts'] }),
    ).toEqual([
      'first: 2 caught, 2 not caught, 1 not valid code',
      '  a.ts:3:5 ConditionalExpression → true (Survived)',
      '  b.ts:9:5 ConditionalExpression → if ( false) (NoCoverage)',
      'second: 1 caught, 0 not caught, 0 not valid code',
      'none: 0 caught, 0 not caught, 0 not valid code',
    ]);
  });
});
