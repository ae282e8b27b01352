/*
 * Turns the control service's answers into the text the command line prints when JSON was not
 * asked for. The status block opens with the same stage caption that the connect timeout message
 * uses, so both word a stage alike. Nothing here does I/O or keeps state.
 */
import type { EngineStage } from '../../src/contract';
import type { ControlLocation, ControlStatus } from '../control/controlProtocol';

/** The caption the app's page shows for a stage, so both say the same. */
export function stageCaption(stage: EngineStage): string {
  if (stage === 'connected') return 'Connected';
  if (stage === 'disconnected') return 'Not connected';
  if (stage === 'error') return 'Error';
  // Any other stage is worded from its own name: a value shaped like "a_b_c" reads "A b c".
  const words = stage.replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const onOffWord = (on: boolean): string => (on ? 'on' : 'off');

function protectionText(status: ControlStatus): string {
  switch (status.leakProtection) {
    case 'off':
      return 'off (turned off in the settings)';
    case 'ready':
      return 'ready (nothing held: no session is wanted)';
    case 'on':
      // Only this case looks at held; under "off" and "ready" its value does not show.
      return status.held
        ? 'on (all traffic held while disconnected: block when disconnected is on)'
        : 'on (only the tunnel gets out)';
  }
}

export function statusText(status: ControlStatus): string {
  // A null or missing location or time shows as "-", so the block has six lines in every state.
  return [
    `State: ${stageCaption(status.stage)}`,
    `Location: ${status.location ?? '-'}`,
    `Time: ${status.elapsed ?? '-'}`,
    `Leak protection: ${protectionText(status)}`,
    `Block when disconnected: ${onOffWord(status.blockWhenDisconnected)}`,
    `Allow local network: ${onOffWord(status.allowLocalNetwork)}`,
  ].join('\n');
}

export function locationsText(locations: readonly ControlLocation[]): string {
  // Without this, an empty list would print as a blank line.
  if (locations.length === 0) return 'The catalog has no location.';
  return locations
    .map((entry) =>
      entry.countryLabel === '' ? entry.name : `${entry.name} (${entry.countryLabel})`,
    )
    .join('\n');
}
