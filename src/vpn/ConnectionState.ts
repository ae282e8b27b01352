import { declaredEquality } from '../core';

export type ConnectionEvent =
  | { readonly kind: 'ConnectRequested'; readonly path: string; readonly name: string }
  | { readonly kind: 'DisconnectRequested' };

export type ConnectionState =
  | { readonly kind: 'Disconnected' }
  | { readonly kind: 'Connecting'; readonly stage?: string }
  | {
      readonly kind: 'Connected';
      readonly byteIn: string;
      readonly byteOut: string;
      readonly duration: string;
      readonly ping?: string;
    }
  | { readonly kind: 'ConnectionFailed' };

/**
 * Every `Connecting` equals every other whatever its stage, and a change of
 * ping alone does not make a new `Connected`.
 */
export const connectionStateEquals = declaredEquality<ConnectionState>({
  Disconnected: [],
  Connecting: [],
  Connected: ['byteIn', 'byteOut', 'duration'],
  ConnectionFailed: [],
});
