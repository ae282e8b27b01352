/*
 * Checks which credentials count as shown on a command line, and how the warning built from their
 * labels reads. Each row pairs the command lines of sudo and of the processes with the labels
 * expected back, with both credentials offered every time. Plain arrays stand in for the process
 * list, so nothing is read from /proc.
 */
import { exposedCredentials, exposureWarning, type Credential } from './credentialExposure';

const PASSWORD: Credential = {
  label: 'the engine password',
  variable: 'TARNWICK_ENGINE_PASSWORD',
  value: 'hunter2-secret',
};
/**
 * The value also occurs inside /home/bobby, so a substring search for values would report the home
 * directory row wrongly.
 */
const USERNAME: Credential = {
  label: 'the engine user name',
  variable: 'TARNWICK_ENGINE_USERNAME',
  value: 'bobby',
};

describe('exposedCredentials', () => {
  it.each([
    [
      "sudo's own arguments",
      {
        sudoCommand: undefined,
        argumentLists: [
          ['sudo', 'TARNWICK_ENGINE_PASSWORD=hunter2-secret', 'npm', 'run', 'start:host'],
        ],
      },
      ['the engine password'],
    ],
    [
      'a shell -c text naming both',
      {
        sudoCommand: undefined,
        argumentLists: [
          ['sh', '-c', 'TARNWICK_ENGINE_USERNAME=bob TARNWICK_ENGINE_PASSWORD=x tsx host/main.ts'],
        ],
      },
      ['the engine password', 'the engine user name'],
    ],
    [
      'SUDO_COMMAND of `sudo env …`',
      {
        sudoCommand: '/usr/bin/env TARNWICK_ENGINE_PASSWORD=hunter2-secret npm run start:host',
        argumentLists: [],
      },
      ['the engine password'],
    ],
    [
      'the value alone as an argument',
      { sudoCommand: undefined, argumentLists: [['tool', '--pass', 'hunter2-secret']] },
      ['the engine password'],
    ],
    [
      'a user name that is also the home directory in a path',
      {
        sudoCommand: '/usr/bin/npm run start:host',
        argumentLists: [['node', '/home/bobby/host/main.ts']],
      },
      [],
    ],
    [
      'a launch with the settings file',
      {
        sudoCommand: '/usr/bin/npm run start:host',
        argumentLists: [
          ['node', 'host/main.ts'],
          ['sudo', 'TARNWICK_HOST_SETTINGS=/root/host.json', 'npm', 'run', 'start:host'],
        ],
      },
      [],
    ],
  ])('%s', (_case, lines, labels) => {
    // Labels follow the order of the credentials passed in, not of the text: the shell row names
    // the user name first, yet the password's label leads. That row's values are bob and x, so it
    // matches on the variable name with its equals sign alone.
    expect(exposedCredentials([PASSWORD, USERNAME], lines)).toEqual(labels);
  });
});

describe('exposureWarning', () => {
  it('names the credentials and the way out, never their values', () => {
    const warning = exposureWarning(['the engine password', 'the engine user name']) ?? '';
    expect(warning).toContain(
      'the engine password and the engine user name came on a command line',
    );
    expect(warning).toContain('TARNWICK_HOST_SETTINGS');
    expect(warning).not.toContain(PASSWORD.value);
    // No labels means no warning at all, so a caller can tell the case apart from an empty text.
    expect(exposureWarning([])).toBeUndefined();
  });
});
