/**
 * What the tunnel service tells the connection controller: a string-keyed map
 * in one of four shapes (error, disconnected, stage, traffic), each also
 * carrying "ping", the ping text current when it was made.
 */
type TunnelValue = string | number | boolean;
export type TunnelEvent = Readonly<Record<string, TunnelValue>>;

export const TunnelKeys = {
  ping: 'ping',
  error: 'error',
  disconnected: 'disconnected',
  status: 'status',
  connectedOn: 'connected_on',
  byteIn: 'byteIn',
  byteOut: 'byteOut',
  duration: 'duration',
} as const;
