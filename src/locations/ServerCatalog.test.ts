/*
 * Pins how catalog text or an in-memory map turns into a ServerCatalog, and how that catalog is
 * written back, compared and fetched. Tables pair an input with the expected catalog or a fragment
 * of the error message. Generated inputs then check the wider rule: a text is either refused with
 * CatalogFormatError or survives being written and read again. The last group drives the same
 * reader through CatalogClient with a stubbed fetchText.
 */
import * as fc from 'fast-check';

import { CatalogClient } from './CatalogClient';
import { CatalogFormatError } from './CatalogFormatError';
import { ServerCatalog } from './ServerCatalog';
import { ServerEntry } from './ServerEntry';

/**
 * The defaults match what ServerEntry.fromMap yields for absent or null fields, so entry() is the
 * expected result for both {} and {"name":null}.
 */
const entry = (name = '', countryLabel = '', path = '') =>
  new ServerEntry(name, countryLabel, path);

/**
 * The third element decides how a case is judged: a ServerCatalog must be equalled, while rejects
 * is only a fragment the message must contain, so wording that comes from JSON.parse itself can be
 * left out.
 */
type Case =
  | [label: string, text: string, expected: ServerCatalog]
  | [label: string, text: string, expected: { rejects: string }];

/**
 * Bigints are needed here because a double cannot hold 2^63 - 1; it would round to 2^63, which is
 * already out of range.
 */
const MAX = 2n ** 63n - 1n;
const MIN = -(2n ** 63n);

const cases: Case[] = [
  // Top level
  ['empty object', '{}', new ServerCatalog([], 0n)],
  ['top-level array', '[]', { rejects: 'document: expected an object, got an array' }],
  ['top-level string', '"x"', { rejects: 'document: expected an object, got a string' }],
  ['top-level null', 'null', { rejects: 'document: expected an object, got null' }],
  ['not JSON', '{"configs":[}', { rejects: 'document: not a JSON text' }],
  ['empty text', '', { rejects: 'document: not a JSON text' }],
  ['trailing garbage', '{} x', { rejects: 'document: not a JSON text' }],
  ['unknown top-level keys ignored', '{"extra":[1,{"a":2}],"z":null}', new ServerCatalog([], 0n)],
  // "configs"
  ['configs null', '{"configs":null}', new ServerCatalog([], 0n)],
  ['configs empty', '{"configs":[]}', new ServerCatalog([], 0n)],
  ['configs object', '{"configs":{}}', { rejects: 'configs: expected an array, got an object' }],
  ['configs string', '{"configs":"a"}', { rejects: 'configs: expected an array, got a string' }],
  ['element {}', '{"configs":[{}]}', new ServerCatalog([entry()], 0n)],
  [
    'element not an object',
    '{"configs":[{},{},{},7]}',
    { rejects: 'configs[3]: expected an object, got a number' },
  ],
  ['element null', '{"configs":[null]}', { rejects: 'configs[0]: expected an object, got null' }],
  [
    'element array',
    '{"configs":[[]]}',
    { rejects: 'configs[0]: expected an object, got an array' },
  ],
  // Entry fields
  [
    'all fields',
    '{"configs":[{"name":"Zürich","countryLabel":"CH","path":"assets/config/config.o"}]}',
    new ServerCatalog([entry('Zürich', 'CH', 'assets/config/config.o')], 0n),
  ],
  ['name null', '{"configs":[{"name":null}]}', new ServerCatalog([entry()], 0n)],
  [
    'name number',
    '{"configs":[{},{},{},{"name":5}]}',
    { rejects: 'configs[3].name: expected a string, got a number' },
  ],
  [
    'countryLabel boolean',
    '{"configs":[{"countryLabel":true}]}',
    { rejects: 'configs[0].countryLabel: expected a string, got a boolean' },
  ],
  [
    'path object',
    '{"configs":[{"path":{}}]}',
    { rejects: 'configs[0].path: expected a string, got an object' },
  ],
  [
    'unknown entry keys ignored',
    '{"configs":[{"name":"a","ping":3,"flags":[1]}]}',
    new ServerCatalog([entry('a')], 0n),
  ],
  [
    'order and duplicates kept',
    '{"configs":[{"name":"b"},{"name":"a"},{"name":"b"}]}',
    new ServerCatalog([entry('b'), entry('a'), entry('b')], 0n),
  ],
  // "bundleVersion"
  ['bundleVersion 7', '{"bundleVersion":7}', new ServerCatalog([], 7n)],
  ['bundleVersion null', '{"bundleVersion":null}', new ServerCatalog([], 0n)],
  ['bundleVersion negative', '{"bundleVersion":-3}', new ServerCatalog([], -3n)],
  ['bundleVersion -0', '{"bundleVersion":-0}', new ServerCatalog([], 0n)],
  ['bundleVersion max', `{"bundleVersion":${MAX}}`, new ServerCatalog([], MAX)],
  ['bundleVersion min', `{"bundleVersion":${MIN}}`, new ServerCatalog([], MIN)],
  [
    'bundleVersion beyond 2^53 keeps its digits',
    '{"bundleVersion":9007199254740993}',
    new ServerCatalog([], 9007199254740993n),
  ],
  [
    'bundleVersion above int64',
    `{"bundleVersion":${MAX + 1n}}`,
    { rejects: 'bundleVersion: expected a signed 64-bit integer' },
  ],
  [
    'bundleVersion below int64',
    `{"bundleVersion":${MIN - 1n}}`,
    { rejects: 'bundleVersion: expected a signed 64-bit integer' },
  ],
  [
    'bundleVersion 7.0',
    '{"bundleVersion":7.0}',
    {
      rejects:
        'bundleVersion: expected an integer, got a number with a fraction or an exponent (7.0)',
    },
  ],
  [
    'bundleVersion 7e0',
    '{"bundleVersion":7e0}',
    {
      rejects:
        'bundleVersion: expected an integer, got a number with a fraction or an exponent (7e0)',
    },
  ],
  [
    'bundleVersion 1E400',
    '{"bundleVersion":1E400}',
    { rejects: 'bundleVersion: expected an integer' },
  ],
  [
    'bundleVersion "7"',
    '{"bundleVersion":"7"}',
    { rejects: 'bundleVersion: expected an integer, got a string' },
  ],
  [
    'bundleVersion true',
    '{"bundleVersion":true}',
    { rejects: 'bundleVersion: expected an integer, got a boolean' },
  ],
  [
    'bundleVersion array',
    '{"bundleVersion":[7]}',
    { rejects: 'bundleVersion: expected an integer, got an array' },
  ],
  // Reading the one literal back from the text
  [
    'white space around the literal',
    ' \n{ "configs" : [ ] ,\t"bundleVersion" :\r\n 12 \n} ',
    new ServerCatalog([], 12n),
  ],
  [
    'duplicate: last wins (integer)',
    '{"bundleVersion":7.5,"bundleVersion":8}',
    new ServerCatalog([], 8n),
  ],
  [
    'duplicate: last wins (fraction)',
    '{"bundleVersion":8,"bundleVersion":7.5}',
    {
      rejects:
        'bundleVersion: expected an integer, got a number with a fraction or an exponent (7.5)',
    },
  ],
  ['escaped key spelling', '{"bundle\\u0056ersion":9.0}', { rejects: '(9.0)' }],
  [
    'escaped key wins as last',
    '{"bundleVersion":1.5,"bundle\\u0056ersion":9}',
    new ServerCatalog([], 9n),
  ],
  [
    'look-alike keys and strings are skipped',
    '{"x":"\\"bundleVersion\\":1.5","bundleVersionX":2.5,"n":{"bundleVersion":3.5},' +
      '"a":[{"bundleVersion":4.5},"]}\\\\"],"bundleVersion":11}',
    new ServerCatalog([], 11n),
  ],
  [
    'nested bundleVersion is ignored',
    '{"configs":[{"bundleVersion":7.5,"name":"n"}]}',
    new ServerCatalog([entry('n')], 0n),
  ],
];

describe('the catalog document', () => {
  it.each(cases)('%s', (_label, text, expected) => {
    if (expected instanceof ServerCatalog) {
      const catalog = ServerCatalog.fromText(text);
      expect(catalog.equals(expected)).toBe(true);
      expect(catalog.bundleVersion).toBe(expected.bundleVersion);
    } else {
      // Stays undefined when nothing is thrown, so a text that is wrongly accepted fails the
      // instance check below instead of passing silently.
      let thrown: unknown;
      try {
        ServerCatalog.fromText(text);
      } catch (error) {
        thrown = error;
      }
      // The class matters as well as the wording: when the literal scan loses its place it throws
      // a plain Error, which must not pass for a format error.
      expect(thrown).toBeInstanceOf(CatalogFormatError);
      expect((thrown as Error).message).toContain(expected.rejects);
    }
  });
});

describe('the written form', () => {
  it('is compact JSON with keys in order and empty texts written', () => {
    // Keys are out of order, two are unknown and countryLabel is absent, so the output can match
    // only if toText sets the order and the empty text is filled in on reading.
    const text =
      ' {"bundleVersion": 7, "junk": 1, "configs": [ {"path": "p", "x": 0, "name": "Zürich"} ]}';
    expect(ServerCatalog.fromText(text).toText()).toBe(
      '{"configs":[{"name":"Zürich","countryLabel":"","path":"p"}],"bundleVersion":7}',
    );
  });

  it('keeps the entries immutable', () => {
    const catalog = ServerCatalog.fromText('{"configs":[{"name":"a"}]}');
    expect(Object.isFrozen(catalog)).toBe(true);
    expect(Object.isFrozen(catalog.configs)).toBe(true);
    expect(Object.isFrozen(catalog.configs[0])).toBe(true);
  });

  it('reads its own map back', () => {
    // MAX passes through the map unharmed because toMap keeps the version as a bigint, which
    // versionFromValue accepts without a detour through a double.
    const catalog = new ServerCatalog([entry('a', 'b', 'c')], MAX);
    expect(ServerCatalog.fromMap(catalog.toMap()).equals(catalog)).toBe(true);
  });
});

describe('an in-memory map, where a number is a double', () => {
  // Without a text there is no literal to consult, so the default reader judges the double itself.
  // 2 ** 53 is the first positive integer refused as inexact: 2 ** 53 + 1 rounds to the same
  // double, so the value could stand for either.
  it.each<[string, unknown, bigint | { rejects: string }]>([
    ['an integer number', { bundleVersion: 7 }, 7n],
    [
      'a number with a fraction',
      { bundleVersion: 7.5 },
      { rejects: 'bundleVersion: expected an integer, got the number 7.5' },
    ],
    [
      'a number past 2^53, no longer exact',
      { bundleVersion: 2 ** 53 },
      {
        rejects: `bundleVersion: expected an integer, got the number ${2 ** 53}, which is too large to be exact; use a bigint`,
      },
    ],
    [
      'a bigint above int64',
      { bundleVersion: MAX + 1n },
      { rejects: `got ${MAX + 1n}, which is out of range` },
    ],
  ])('%s', (_label, map, expected) => {
    if (typeof expected === 'bigint') {
      expect(ServerCatalog.fromMap(map).bundleVersion).toBe(expected);
    } else {
      expect(() => ServerCatalog.fromMap(map)).toThrow(expected.rejects);
    }
  });

  it('names an entry read on its own as "entry" when it is not an object', () => {
    expect(() => ServerEntry.fromMap(7)).toThrow('entry: expected an object, got a number');
  });
});

describe('equality', () => {
  // Each row is compared with the catalog [a, b] at version 0. The shorter list needs the length
  // check: its single entry equals the first one here, so comparing entries alone would call the
  // two equal.
  it.each([
    ['different version', new ServerCatalog([entry('a')], 1n), false],
    ['only the version differs', new ServerCatalog([entry('a'), entry('b')], 1n), false],
    ['different order', new ServerCatalog([entry('b'), entry('a')], 0n), false],
    ['shorter list', new ServerCatalog([entry('a')], 0n), false],
    ['same values', new ServerCatalog([entry('a'), entry('b')], 0n), true],
  ])('%s', (_label, other, equal) => {
    expect(new ServerCatalog([entry('a'), entry('b')], 0n).equals(other)).toBe(equal);
  });

  it.each([
    ['another name', entry('x', 'CH', 'p'), false],
    ['another label', entry('a', 'DE', 'p'), false],
    ['another path', entry('a', 'CH', 'q'), false],
    ['the same fields in a plain object', { name: 'a', countryLabel: 'CH', path: 'p' }, false],
    ['the same values', entry('a', 'CH', 'p'), true],
  ])('an entry with %s', (_label, other, equal) => {
    expect(entry('a', 'CH', 'p').equals(other)).toBe(equal);
  });
});

/**
 * With no required keys, each field may be absent, which together with the null names exercises
 * the fallback to an empty text. The unit 'binary' lets path hold control characters, so escaping
 * in toText is tried too.
 */
const entryArbitrary = fc.record(
  {
    name: fc.oneof(fc.string({ unit: 'grapheme' }), fc.constant(null)),
    countryLabel: fc.string(),
    path: fc.string({ unit: 'binary' }),
    other: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

/**
 * Version bounds reach two past either end of int64, so both accepted and refused integers can
 * come up; the plain JSON values mixed in supply wrong types.
 */
const catalogLikeArbitrary = fc.record(
  {
    configs: fc.oneof(fc.array(entryArbitrary), fc.jsonValue()),
    bundleVersion: fc.oneof(fc.bigInt(MIN - 2n, MAX + 2n), fc.jsonValue()),
    extra: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

/** JSON text for values that may hold bigints, written as exact integer literals. */
function toJsonText(value: unknown): string {
  // Must come before the final JSON.stringify, which throws on a bigint.
  if (typeof value === 'bigint') return value.toString();
  // Arrays are objects to typeof, so they are taken out first; otherwise [7n] would be written as
  // {"0":7}.
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

function parsesOrRejectsCleanly(text: string): void {
  let catalog: ServerCatalog;
  try {
    catalog = ServerCatalog.fromText(text);
  } catch (error) {
    // A plain Error from the literal scan fails the property here, so this also guards the scan's
    // agreement with JSON.parse.
    expect(error).toBeInstanceOf(CatalogFormatError);
    return;
  }
  // This read stands outside the try, so a written form that cannot be read back fails the
  // property rather than counting as a rejection.
  const again = ServerCatalog.fromText(catalog.toText());
  expect(again.equals(catalog)).toBe(true);
  expect(again.toText()).toBe(catalog.toText());
}

describe('any JSON text', () => {
  it('either reads and survives a round trip, or fails with our error', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.json(), catalogLikeArbitrary.map(toJsonText)),
        parsesOrRejectsCleanly,
      ),
      { numRuns: 500 },
    );
  });

  it('with arbitrary white space still finds the one literal', () => {
    // The four blanks are the ones JSON allows; a wider class such as \s would produce texts that
    // JSON.parse refuses.
    const whitespace = fc.stringMatching(/^[ \t\r\n]{0,3}$/);
    fc.assert(
      fc.property(fc.bigInt(MIN, MAX), whitespace, whitespace, (version, before, after) => {
        const text = `{"configs":[{"name":"x"}],${before}"bundleVersion"${after}:${before}${version}${after}}`;
        expect(ServerCatalog.fromText(text).bundleVersion).toBe(version);
      }),
    );
  });

  // 2n ** 53n + 1n would come back as 2 ** 53 if the version passed through a double, and MAX
  // would round up out of range.
  it.each([MIN, MIN + 1n, -1n, 0n, 1n, 2n ** 53n + 1n, MAX - 1n, MAX])(
    'keeps the 64-bit value %p through text',
    (version) => {
      const catalog = new ServerCatalog([entry('a')], version);
      expect(ServerCatalog.fromText(catalog.toText()).bundleVersion).toBe(version);
    },
  );
});

describe('CatalogClient', () => {
  it('gives none for a status other than 200, whatever the body held', async () => {
    const requested: string[] = [];
    const client = new CatalogClient({
      // What fetchText hands back for a 404 that carried a valid catalog.
      fetchText: (url) => {
        requested.push(url);
        return Promise.resolve(undefined);
      },
      catalogUrl: 'https://catalog.example/tarnwick_vpn/config.json',
    });
    await expect(client.fetchCatalog()).resolves.toBeUndefined();
    expect(requested).toEqual(['https://catalog.example/tarnwick_vpn/config.json']);
  });

  it('reads a 200 body and fails the call on a broken one', async () => {
    // shift hands out one body per call, so the order matters: the first fetch reads the good text
    // and the second meets 6.0, refused for its fraction.
    const bodies = ['{"configs":[{"name":"Москва"}],"bundleVersion":6}', '{"bundleVersion":6.0}'];
    const client = new CatalogClient({
      fetchText: () => Promise.resolve(bodies.shift()),
      catalogUrl: 'https://catalog.example/tarnwick_vpn/config.json',
    });
    const catalog = await client.fetchCatalog();
    expect(catalog?.equals(new ServerCatalog([entry('Москва')], 6n))).toBe(true);
    await expect(client.fetchCatalog()).rejects.toBeInstanceOf(CatalogFormatError);
  });
});
