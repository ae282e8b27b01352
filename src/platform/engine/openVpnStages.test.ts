import { stageOfState } from '../../../host/management/stages';
import { stageOfReport } from './openVpnStages';

// The phone plug-in forwards OpenVPN's own state names; the host reads them
// from the management interface. One name must mean one stage on both.
describe('OpenVPN state names on the phone and on the host', () => {
  it.each([
    ['CONNECTING', 'connecting'],
    ['RECONNECTING', 'connecting'],
    ['WAIT', 'wait_connection'],
    ['RESOLVE', 'resolve'],
    ['TCP_CONNECT', 'tcp_connect'],
    ['AUTH', 'authenticating'],
    ['AUTH_PENDING', 'authenticating'],
    ['GET_CONFIG', 'get_config'],
    ['ASSIGN_IP', 'assign_ip'],
    ['ADD_ROUTES', 'assign_ip'],
    ['CONNECTED', 'connected'],
    ['EXITING', 'exiting'],
  ] as const)('%s is %s', (name, stage) => {
    expect(stageOfReport('VPN_STATE_CONNECTING', name, undefined)).toBe(stage);
    expect(stageOfState(name, '')).toBe(stage);
  });

  it.each([
    ['an empty message', ''],
    ['a sentence', 'Connecting to the server'],
  ])('on the phone, %s falls back to the coarse state', (_case, message) => {
    expect(stageOfReport('VPN_STATE_CONNECTED', message, undefined)).toBe('connected');
  });
});
