/*
 * Checks which uid is admitted by laying a few fields over a shared base context, so that each row
 * shows only what differs from it. The first table covers which source wins, the second the
 * settings that must throw rather than fall through to the next source.
 */
import { launchingUid, type LaunchContext } from './launchAccount';

const passwd = ['root:x:0:0:root:/root:/bin/bash', 'alice:x:1000:1000::/home/alice:/bin/sh'].join(
  '\n',
);
/**
 * Starts as root with nothing named, so a `sudoUid` of 1000 that went unread would show up as 0.
 */
const base: LaunchContext = {
  named: undefined,
  sudoUid: undefined,
  ownUid: 0,
  passwd: () => passwd,
};

describe('launchingUid', () => {
  it.each([
    ['root itself when nothing names anyone', {}, 0],
    ['the sudo user, not root', { sudoUid: '1000' }, 1000],
    ['a named account before the sudo user', { named: 'root', sudoUid: '1000' }, 0],
    ['an account named by uid', { named: '65534', sudoUid: '1000' }, 65534],
    ['an account named by name', { named: 'alice' }, 1000],
    ['the own account of a host run without sudo', { ownUid: 1000 }, 1000],
    ['an empty setting as no setting', { named: '', sudoUid: '1000' }, 1000],
  ])('admits %s', (_case, change, uid) => {
    expect(launchingUid({ ...base, ...change })).toBe(uid);
  });

  it.each([
    [{ named: 'mallory' }, 'the account "mallory" does not exist'],
    // A name that is only a prefix of a passwd line must not match it.
    [{ named: 'ali' }, 'the account "ali" does not exist'],
    [{ sudoUid: '10x' }, 'SUDO_UID "10x" is not a uid'],
  ])('refuses %j', (change, message) => {
    expect(() => launchingUid({ ...base, ...change })).toThrow(message);
  });
});
