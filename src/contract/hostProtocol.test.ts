/*
 * Checks the reading side of the host protocol: requests as the host parses them, the answer to an
 * echo, and the hold push as the app parses it. In each table an accepted input is paired with the
 * exact value read, and a refused one gives undefined instead of throwing. The request cases go
 * through JSON text built by one helper, while the echo values are passed straight to the reader.
 */
import {
  parseHostMessage,
  parseHostRequest,
  readHostResult,
  type HostOperation,
} from './hostProtocol';

/**
 * The fields are spread last beside a valid kind and id, so a refusal in these tests comes from
 * the operation or its fields, not from the envelope.
 */
const request = (fields: object) => JSON.stringify({ kind: 'request', id: 7, ...fields });

const ping = { host: '127.0.0.1', intervalMs: 1000, timeoutMs: 1000, ttl: 64 };

// One well-formed request per operation: the reader is keyed by every name.
const operations: readonly HostOperation[] = [
  { op: 'initialize' },
  { op: 'connect', config: 'client', name: 'Zürich' },
  { op: 'disconnect' },
  { op: 'disconnect', reason: 'user' },
  { op: 'disconnect', reason: 'stopTrying' },
  { op: 'stage' },
  { op: 'status' },
  { op: 'pingStart', options: ping },
  { op: 'pingStop', session: 3 },
  { op: 'echo', host: '10.231.0.1' },
];

describe('parseHostRequest', () => {
  it.each(operations.map((operation) => [operation.op, operation] as const))(
    'reads a %s request',
    (_op, operation) => {
      expect(parseHostRequest(request(operation))).toEqual({
        kind: 'request',
        id: 7,
        ...operation,
      });
    },
  );

  // The names `toString` and `__proto__` are reachable on a plain object through its prototype.
  // They are refused because the reader table is asked with `Object.hasOwn`, which ignores
  // inherited keys.
  it.each([
    ['an unknown operation', { op: 'shutdown' }],
    ['a name every object has', { op: 'toString' }],
    ['a prototype key', { op: '__proto__' }],
    ['connect without a name', { op: 'connect', config: 'client' }],
    ['pingStop without a session', { op: 'pingStop' }],
    ['a disconnect with an unknown reason', { op: 'disconnect', reason: 'later' }],
    ['echo without a host', { op: 'echo' }],
    ['echo with a host that is no text', { op: 'echo', host: 7 }],
  ])('refuses %s', (_what, fields) => {
    expect(parseHostRequest(request(fields))).toBeUndefined();
  });
});

describe('the echo answer', () => {
  // Null is a valid answer (no echo came) and must stay distinct from undefined, which means
  // refused. Infinity can be tested only because no JSON is involved: `JSON.stringify` would turn
  // it into null.
  it.each([
    [12.5, 12.5],
    [0, 0],
    [null, null],
    [-1, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['12', undefined],
  ])('takes the answer %p as %p', (value, read) => {
    expect(readHostResult('echo', value)).toBe(read);
  });
});

describe('the hold push', () => {
  // Only a missing `by` counts as no cause, so an explicit null is refused.
  it.each([
    ['{"kind":"hold","held":false}', { kind: 'hold', held: false }],
    ['{"kind":"hold","held":true}', { kind: 'hold', held: true }],
    ['{"kind":"hold","held":true,"by":"session"}', { kind: 'hold', held: true, by: 'session' }],
    ['{"kind":"hold","held":true,"by":"setting"}', { kind: 'hold', held: true, by: 'setting' }],
    ['{"kind":"hold","held":true,"by":"router"}', undefined],
    ['{"kind":"hold","held":true,"by":null}', undefined],
    ['{"kind":"hold","held":false,"by":"setting"}', undefined],
    ['{"kind":"hold","held":"true","by":"setting"}', undefined],
    ['{"kind":"hold","by":"setting"}', undefined],
  ])('reads %s', (text, push) => {
    expect(parseHostMessage(text)).toEqual(push);
  });
});
