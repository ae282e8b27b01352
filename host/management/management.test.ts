/*
 * Feeds fixed text to the pieces that talk to openvpn's management interface and compares whole
 * results; no openvpn runs. Incoming chunks become lines, lines become messages, and a state's
 * name and reason become a stage. In the other direction, values become quoted arguments and then
 * complete commands. The groups share nothing, so each can be changed alone.
 */
import { credentialCommands, LineSplitter, parseManagementLine, quoteArgument } from './messages';
import { stageOfState } from './stages';

describe('parseManagementLine', () => {
  // A state without a readable time keeps its name and gets `undefined`, not 0. The Auth-Token row
  // must end as a bare `other`, so that the token's text goes no further than the parser. A byte
  // count with one bad half is dropped whole.
  it.each([
    [
      '>STATE:1797708607,CONNECTED,SUCCESS,10.231.8.2,10.231.0.1,1194,,',
      { kind: 'state', time: 1797708607, name: 'CONNECTED', reason: 'SUCCESS' },
    ],
    ['>STATE:,WAIT,,,,,,', { kind: 'state', time: undefined, name: 'WAIT', reason: '' }],
    [
      '>STATE:1797708613,EXITING,auth-failure,,,,,',
      { kind: 'state', time: 1797708613, name: 'EXITING', reason: 'auth-failure' },
    ],
    ['>HOLD:Waiting for hold release:0', { kind: 'hold', waitSeconds: 0 }],
    ['>HOLD:Waiting for hold release:10', { kind: 'hold', waitSeconds: 10 }],
    [
      ">PASSWORD:Need 'Auth' username/password",
      { kind: 'needPassword', realm: 'Auth', what: 'username/password' },
    ],
    [
      ">PASSWORD:Need 'Private Key' password",
      { kind: 'needPassword', realm: 'Private Key', what: 'password' },
    ],
    [">PASSWORD:Verification Failed: 'Auth'", { kind: 'verificationFailed', realm: 'Auth' }],
    ['>PASSWORD:Auth-Token:c2VjcmV0', { kind: 'other' }],
    ['>BYTECOUNT:2206,2267', { kind: 'bytecount', bytesIn: '2206', bytesOut: '2267' }],
    ['>BYTECOUNT:12,x', { kind: 'other' }],
    [
      '>FATAL:Cannot open TUN/TAP dev /dev/net/tun',
      { kind: 'fatal', message: 'Cannot open TUN/TAP dev /dev/net/tun' },
    ],
    [
      'SUCCESS: real-time state notification set to ON',
      { kind: 'success', message: 'real-time state notification set to ON' },
    ],
    [
      "ERROR: unknown command [bogus], enter 'help' for more options",
      { kind: 'error', message: "unknown command [bogus], enter 'help' for more options" },
    ],
    ['>INFO:OpenVPN Management Interface Version 5', { kind: 'other' }],
    ['', { kind: 'other' }],
  ])('%s', (line, message) => {
    expect(parseManagementLine(line)).toEqual(message);
  });
});

describe('stageOfState', () => {
  // An `auth-failure` reason outranks the state name: EXITING and RECONNECTING both become
  // `denied` with it. The `constructor` row guards against looking names up in a plain object,
  // which would find the inherited function instead of falling back to `unknown`.
  it.each([
    ['CONNECTING', '', 'connecting'],
    ['RESOLVE', '', 'resolve'],
    ['TCP_CONNECT', '', 'tcp_connect'],
    ['WAIT', '', 'wait_connection'],
    ['AUTH', '', 'authenticating'],
    ['AUTH_PENDING', '', 'authenticating'],
    ['GET_CONFIG', '', 'get_config'],
    ['ASSIGN_IP', '', 'assign_ip'],
    ['ADD_ROUTES', '', 'assign_ip'],
    ['CONNECTED', 'SUCCESS', 'connected'],
    ['RECONNECTING', 'ping-restart', 'connecting'],
    ['EXITING', 'SIGTERM', 'exiting'],
    ['EXITING', 'auth-failure', 'denied'],
    ['RECONNECTING', 'auth-failure', 'denied'],
    ['', '', 'disconnected'],
    ['idle', '', 'disconnected'],
    ['INVALID', '', 'disconnected'],
    ['SOMETHING_NEW', '', 'unknown'],
    ['constructor', '', 'unknown'],
  ])('%s (%s) is %s', (name, reason, stage) => {
    expect(stageOfState(name, reason)).toBe(stage);
  });
});

describe('LineSplitter', () => {
  it('splits on CRLF across chunk borders and keeps the unfinished tail', () => {
    const lines = new LineSplitter();
    expect(lines.push('>HOLD:Waiting for hold re')).toEqual([]);
    // This chunk stops between CR and LF, so the WAIT line is held back although its text is
    // complete. The LF opening the next chunk releases it, without the CR.
    expect(lines.push('lease:0\r\n>STATE:1,WAIT,,,,,,\r')).toEqual([
      '>HOLD:Waiting for hold release:0',
    ]);
    // `SUCCESS: ok` ends in a bare LF and still counts as a line, while `>BYTE` stays pending.
    expect(lines.push('\nSUCCESS: ok\n>BYTE')).toEqual(['>STATE:1,WAIT,,,,,,', 'SUCCESS: ok']);
  });
});

describe('quoting of management arguments', () => {
  it.each([
    ['plain', '"plain"'],
    ['pa"ss', '"pa\\"ss"'],
    ['back\\slash', '"back\\\\slash"'],
    ['\\"', '"\\\\\\""'],
    ['with space', '"with space"'],
  ])('%s', (value, quoted) => {
    expect(quoteArgument(value)).toBe(quoted);
  });

  // Escaping cannot help with a line break, which ends the command even inside quotes, so the
  // value is refused.
  it.each(['two\nlines', 'carriage\rreturn'])(
    'refuses a value that would end the command early',
    (value) => {
      expect(() => quoteArgument(value)).toThrow('line break');
    },
  );

  it('answers a credentials prompt with two CRLF-ended commands', () => {
    // The realm is repeated in both commands. In the password the quote and the final backslash
    // each gain a backslash, so the closing quote is not swallowed.
    expect(credentialCommands('Auth', 'user', 'p"w\\')).toBe(
      'username "Auth" "user"\r\npassword "Auth" "p\\"w\\\\"\r\n',
    );
  });
});
