/**
 * What openvpn's management interface tells us, one line at a time. Lines end
 * in CRLF; a real-time notification starts with '>', a command's answer with
 * SUCCESS: or ERROR:.
 */
export type ManagementMessage =
  | {
      readonly kind: 'state';
      /** Seconds since the epoch, as openvpn stamped the change; undefined when unreadable. */
      readonly time: number | undefined;
      readonly name: string;
      readonly reason: string;
    }
  | { readonly kind: 'hold'; readonly waitSeconds: number }
  | {
      readonly kind: 'needPassword';
      readonly realm: string;
      readonly what: 'username/password' | 'password';
    }
  | { readonly kind: 'verificationFailed'; readonly realm: string }
  | { readonly kind: 'bytecount'; readonly bytesIn: string; readonly bytesOut: string }
  | { readonly kind: 'fatal'; readonly message: string }
  /** The tunnel came up or went down; its environment follows, one variable a line. */
  | { readonly kind: 'updown'; readonly event: 'UP' | 'DOWN' }
  | { readonly kind: 'updownEnv'; readonly name: string; readonly value: string }
  | { readonly kind: 'updownEnd' }
  | { readonly kind: 'success'; readonly message: string }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'other' };

const digits = /^\d+$/;

function parseState(body: string): ManagementMessage {
  const [time = '', name = '', reason = ''] = body.split(',');
  return { kind: 'state', time: digits.test(time) ? Number(time) : undefined, name, reason };
}

function parsePassword(body: string): ManagementMessage {
  const failed = /^Verification Failed: '([^']*)'/.exec(body);
  if (failed) return { kind: 'verificationFailed', realm: failed[1] ?? '' };
  const need = /^Need '([^']*)' (username\/password|password)/.exec(body);
  if (need) {
    return {
      kind: 'needPassword',
      realm: need[1] ?? '',
      what: need[2] === 'password' ? 'password' : 'username/password',
    };
  }
  // Auth tokens and other password traffic are secrets: keep none of the text.
  return { kind: 'other' };
}

function parseUpDown(body: string): ManagementMessage {
  if (body === 'UP' || body === 'DOWN') return { kind: 'updown', event: body };
  if (body === 'ENV,END') return { kind: 'updownEnd' };
  const variable = /^ENV,([A-Za-z0-9_]+)=(.*)$/.exec(body);
  return variable
    ? { kind: 'updownEnv', name: variable[1] ?? '', value: variable[2] ?? '' }
    : { kind: 'other' };
}

export function parseManagementLine(line: string): ManagementMessage {
  if (line.startsWith('SUCCESS:')) return { kind: 'success', message: line.slice(8).trim() };
  if (line.startsWith('ERROR:')) return { kind: 'error', message: line.slice(6).trim() };
  const match = /^>([A-Z_-]+):(.*)$/.exec(line);
  if (!match) return { kind: 'other' };
  const [, type = '', body = ''] = match;
  switch (type) {
    case 'STATE':
      return parseState(body);
    case 'HOLD': {
      const wait = /:(\d+)\s*$/.exec(body);
      return { kind: 'hold', waitSeconds: wait ? Number(wait[1]) : 0 };
    }
    case 'PASSWORD':
      return parsePassword(body);
    case 'BYTECOUNT': {
      const [bytesIn = '', bytesOut = ''] = body.split(',');
      return digits.test(bytesIn) && digits.test(bytesOut.trim())
        ? { kind: 'bytecount', bytesIn, bytesOut: bytesOut.trim() }
        : { kind: 'other' };
    }
    case 'FATAL':
      return { kind: 'fatal', message: body };
    case 'UPDOWN':
      return parseUpDown(body);
    default:
      return { kind: 'other' };
  }
}

/** Splits a byte stream into lines on CRLF (a bare LF too), keeping the unfinished tail. */
export class LineSplitter {
  private pending = '';

  push(chunk: string): string[] {
    this.pending += chunk;
    const parts = this.pending.split('\n');
    this.pending = parts.pop() ?? '';
    return parts.map((part) => (part.endsWith('\r') ? part.slice(0, -1) : part));
  }
}

/**
 * One argument of a management command, in double quotes: openvpn's parser
 * takes a backslash as an escape there, so backslashes and quotes get one.
 * Line breaks would end the command early and are never valid here.
 */
export function quoteArgument(value: string): string {
  if (/[\r\n\u0000]/.test(value)) throw new Error('a management argument cannot hold a line break');
  return `"${escapeForCommand(value)}"`;
}

/** The inside of a quoted argument: a backslash before each backslash and quote. */
export function escapeForCommand(value: string): string {
  return value.replace(/[\\"]/g, (ch) => `\\${ch}`);
}

/** The two commands that answer a credentials prompt, each ending in CRLF. */
export function credentialCommands(realm: string, username: string, password: string): string {
  const r = quoteArgument(realm);
  return `username ${r} ${quoteArgument(username)}\r\npassword ${r} ${quoteArgument(password)}\r\n`;
}
