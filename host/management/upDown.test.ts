/*
 * Pins how parseManagementLine reads the reports that OpenvpnSession gathers into a tunnel's
 * environment: UP starts a new map, the ENV pairs fill it and ENV,END hands it over.
 */
import { parseManagementLine } from './messages';

describe('the tunnel up and down reports', () => {
  it.each([
    ['>UPDOWN:UP', { kind: 'updown', event: 'UP' }],
    ['>UPDOWN:DOWN', { kind: 'updown', event: 'DOWN' }],
    ['>UPDOWN:ENV,dev=tun0', { kind: 'updownEnv', name: 'dev', value: 'tun0' }],
    // The value runs to the end of the line, "=" and "," included.
    [
      '>UPDOWN:ENV,foreign_option_1=dhcp-option DNS 10.8.0.1,x=y',
      { kind: 'updownEnv', name: 'foreign_option_1', value: 'dhcp-option DNS 10.8.0.1,x=y' },
    ],
    [
      '>UPDOWN:ENV,ifconfig_ipv6_local=',
      { kind: 'updownEnv', name: 'ifconfig_ipv6_local', value: '' },
    ],
    ['>UPDOWN:ENV,END', { kind: 'updownEnd' }],
    ['>UPDOWN:ENV,no equals sign', { kind: 'other' }],
    ['>UPDOWN:SIDEWAYS', { kind: 'other' }],
  ])('%s', (line, message) => {
    // The two malformed lines must come back as plain 'other', neither throwing nor passing for a
    // variable.
    expect(parseManagementLine(line)).toEqual(message);
  });
});
