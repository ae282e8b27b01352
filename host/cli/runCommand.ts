import { errorMessage } from '../../src/core';
import type {
  ControlLocation,
  ControlRequest,
  ControlResultOf,
  ControlStatus,
} from '../control/controlProtocol';
import { parseCommandLine, USAGE, UsageError, type Command } from './commandLine';
import { locationsText, stageCaption, statusText } from './statusText';

/** What a command needs from the world; tests hand in their own. */
export interface CliWorld {
  readonly request: (body: ControlRequest) => Promise<unknown>;
  readonly out: (text: string) => void;
  /** Opens an address in the user's browser; false when there is no way to. */
  readonly openUrl: (url: string) => Promise<boolean>;
  readonly sleep: (ms: number) => Promise<void>;
  readonly now: () => number;
}

/** As long as the app's own connect attempt may take. */
export const CONNECT_WAIT_MS = 60_000;
const POLL_MS = 250;

async function ask<K extends keyof ControlResultOf>(
  world: CliWorld,
  body: ControlRequest & { readonly op: K },
): Promise<ControlResultOf[K]> {
  // The service and this program come from one package: its answers have the shapes above.
  return (await world.request(body)) as ControlResultOf[K];
}

async function waitConnected(world: CliWorld): Promise<ControlStatus> {
  const until = world.now() + CONNECT_WAIT_MS;
  for (;;) {
    const status = await ask(world, { op: 'status' });
    if (status.stage === 'connected') return status;
    if (world.now() >= until) {
      throw new Error(
        `not connected within ${CONNECT_WAIT_MS / 1000} s (${stageCaption(status.stage)}); ` +
          'traffic stays held until tarnwick disconnect',
      );
    }
    await world.sleep(POLL_MS);
  }
}

async function perform(command: Command, json: boolean, world: CliWorld): Promise<void> {
  const print = (value: unknown, text: string): void =>
    world.out(json ? JSON.stringify(value) : text);
  switch (command.kind) {
    case 'help':
      world.out(USAGE);
      return;
    case 'status': {
      const status = await ask(world, { op: 'status' });
      print(status, statusText(status));
      return;
    }
    case 'locations': {
      const locations: readonly ControlLocation[] = await ask(world, { op: 'locations' });
      print(locations, locationsText(locations));
      return;
    }
    case 'connect': {
      const { location } = await ask(world, {
        op: 'connect',
        ...(command.location !== undefined ? { location: command.location } : {}),
      });
      const status = await waitConnected(world);
      print(status, `Connected to ${location}`);
      return;
    }
    case 'disconnect':
      await ask(world, { op: 'disconnect' });
      print(null, 'Not connected');
      return;
    case 'open': {
      const { url } = await ask(world, { op: 'open' });
      if (!command.print && (await world.openUrl(url))) {
        print({ url, opened: true }, 'Opened Tarnwick VPN in the browser');
        return;
      }
      // Good for one visit by this account, within two minutes.
      print({ url, opened: false }, url);
      return;
    }
    case 'set': {
      const status = await ask(world, { op: 'set', setting: command.setting, on: command.on });
      print(status, statusText(status));
      return;
    }
  }
}

/**
 * Runs one command line: 0 when it did what it says, else 1 with one line
 * saying why (2 for a command line that does not read).
 */
export async function runCommand(
  args: readonly string[],
  world: CliWorld,
  err: (text: string) => void,
): Promise<number> {
  let invocation;
  try {
    invocation = parseCommandLine(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`tarnwick: ${error.message}`);
    return 2;
  }
  try {
    await perform(invocation.command, invocation.json, world);
    return 0;
  } catch (error) {
    err(`tarnwick: ${errorMessage(error).split('\n')[0] ?? ''}`);
    return 1;
  }
}
