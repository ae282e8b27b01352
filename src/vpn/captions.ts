import type { ConnectionState } from './ConnectionState';

/** The text the screens show for a state, before `capitalised`. */
export function statusCaption(state: ConnectionState): string {
  switch (state.kind) {
    case 'Connected':
      return 'Connected';
    case 'ConnectionFailed':
      return 'Error';
    case 'Connecting':
      return state.stage === undefined ? 'Connecting. . .' : state.stage.replaceAll('_', ' ');
    case 'Disconnected':
      return 'Not Connected';
  }
}

/** The first character in upper case, the rest in lower case; empty stays empty. */
export function capitalised(text: string): string {
  const [first, ...rest] = Array.from(text);
  if (first === undefined) return '';
  return first.toUpperCase() + rest.join('').toLowerCase();
}
