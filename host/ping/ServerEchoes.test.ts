/*
 * Covers one echo through the ping program and the rules ServerEchoes applies before it sends one.
 * The echoOnce tests run real commands, while the ServerEchoes test injects a send whose promises
 * it settles by hand, so it decides how long an echo stays out.
 */
import { echoArguments, echoOnce } from './echoOnce';
import { ECHOES_PER_PAGE, ServerEchoes } from './ServerEchoes';

describe('echoOnce', () => {
  it('asks for one numeric IPv4 echo with a 2 s wait, the host after --', () => {
    expect(echoArguments('192.0.2.1')).toEqual([
      '-4',
      '-n',
      '-c',
      '1',
      '-W',
      '2',
      '--',
      '192.0.2.1',
    ]);
  });

  it('gives the round trip of a real echo to loopback', async () => {
    const timeMs = await echoOnce({
      host: '127.0.0.1',
      command: ['ping'],
      account: 'nobody',
      dropPrivileges: false,
    });
    expect(typeof timeMs).toBe('number');
    expect(timeMs).toBeGreaterThanOrEqual(0);
  });

  // The command true exits successfully without output, so success alone must not count as a
  // reply.
  it('gives null when ping prints no reply', async () => {
    await expect(
      echoOnce({ host: '127.0.0.1', command: ['true'], account: 'nobody', dropPrivileges: false }),
    ).resolves.toBeNull();
  });
});

describe('ServerEchoes', () => {
  it('refuses while a session is wanted, for a host that reads as an option, and beyond its cap', async () => {
    let idle = false;
    const answers: ((value: number | null) => void)[] = [];
    const echoes = new ServerEchoes({
      idle: () => idle,
      command: ['ping'],
      account: 'nobody',
      // Leaves the echo pending until the test calls the stored resolver.
      send: () => new Promise((resolve) => answers.push(resolve)),
    });
    await expect(echoes.answer('192.0.2.1')).rejects.toThrow('a session is wanted');
    idle = true;
    await expect(echoes.answer('-f')).rejects.toThrow('not a host name');
    const out = Array.from({ length: ECHOES_PER_PAGE }, () => echoes.answer('192.0.2.1'));
    await expect(echoes.answer('192.0.2.1')).rejects.toThrow('already out');
    // Exactly the cap's worth of sends shows that the refused requests never reached send.
    expect(answers).toHaveLength(ECHOES_PER_PAGE);
    answers.forEach((answer, n) => answer(n === 0 ? null : n));
    await expect(Promise.all(out)).resolves.toEqual([null, 1, 2, 3]);
    // the cap counts only echoes still out
    const next = echoes.answer('192.0.2.1');
    // The earlier echoes filled the indexes below ECHOES_PER_PAGE, so this resolver belongs to the
    // new one.
    answers[ECHOES_PER_PAGE]?.(7);
    await expect(next).resolves.toBe(7);
  });
});
