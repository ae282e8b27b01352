import { parseHostMessage, parseHostRequest, readHostResult } from './hostProtocol';

describe('the echo operation', () => {
  it.each([
    [
      '{"kind":"request","id":4,"op":"echo","host":"10.231.0.1"}',
      { op: 'echo', host: '10.231.0.1' },
    ],
    ['{"kind":"request","id":4,"op":"echo"}', undefined],
    ['{"kind":"request","id":4,"op":"echo","host":7}', undefined],
  ])('reads %s', (text, operation) => {
    expect(parseHostRequest(text)).toEqual(
      operation === undefined ? undefined : { kind: 'request', id: 4, ...operation },
    );
  });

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
