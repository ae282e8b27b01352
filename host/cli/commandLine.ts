import { isSettingName, type SettingName } from '../control/controlProtocol';

export type Command =
  | { readonly kind: 'status' }
  | { readonly kind: 'locations' }
  | { readonly kind: 'connect'; readonly location?: string }
  | { readonly kind: 'disconnect' }
  | { readonly kind: 'open'; readonly print: boolean }
  | { readonly kind: 'set'; readonly setting: SettingName; readonly on: boolean }
  | { readonly kind: 'help' };

export interface Invocation {
  readonly command: Command;
  readonly json: boolean;
}

export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export const USAGE = `Usage: tarnwick COMMAND [--json]
  status                         state, location, time connected, leak protection and settings
  locations                      the locations of the catalog
  connect [LOCATION]             connects (to the last or first location without one) and waits
  disconnect                     ends the session and lifts the kill switch
  open [--print]                 opens the app in the browser (--print only prints its address)
  set block-when-disconnected on|off
  set allow-local-network on|off
--json prints the answer as JSON, for scripts.`;

function onOff(word: string | undefined): boolean {
  if (word === 'on') return true;
  if (word === 'off') return false;
  throw new UsageError(
    `"set" takes on or off, not ${word === undefined ? 'nothing' : `"${word}"`}`,
  );
}

/** Reads the words after the program's name. */
export function parseCommandLine(args: readonly string[]): Invocation {
  const json = args.includes('--json');
  const print = args.includes('--print');
  const words = args.filter((arg) => arg !== '--json' && arg !== '--print');
  const unknown = words.find((word) => word.startsWith('-') && word !== '-h' && word !== '--help');
  if (unknown !== undefined) throw new UsageError(`unknown option "${unknown}"`);
  const [name, ...rest] = words;
  const noMore = (command: Command): Invocation => {
    if (rest.length > 0) throw new UsageError(`"${name ?? ''}" takes no "${rest.join(' ')}"`);
    return { command, json };
  };
  switch (name) {
    case undefined:
    case 'help':
    case '-h':
    case '--help':
      return { command: { kind: 'help' }, json };
    case 'status':
      return noMore({ kind: 'status' });
    case 'locations':
      return noMore({ kind: 'locations' });
    case 'disconnect':
      return noMore({ kind: 'disconnect' });
    case 'open':
      return noMore({ kind: 'open', print });
    case 'connect': {
      // A name of several words may come unquoted.
      const location = rest.join(' ');
      return {
        command: location === '' ? { kind: 'connect' } : { kind: 'connect', location },
        json,
      };
    }
    case 'set': {
      const [setting, value, ...extra] = rest;
      if (!isSettingName(setting)) {
        throw new UsageError(
          `"set" takes block-when-disconnected or allow-local-network, not ${setting === undefined ? 'nothing' : `"${setting}"`}`,
        );
      }
      if (extra.length > 0) throw new UsageError(`"set" takes no "${extra.join(' ')}"`);
      return { command: { kind: 'set', setting, on: onOff(value) }, json };
    }
    default:
      throw new UsageError(`unknown command "${name}" (tarnwick help lists them)`);
  }
}
