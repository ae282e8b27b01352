import type { EngineStage } from '../src/contract';
import { TunnelEngine } from './TunnelEngine';

describe('TunnelEngine', () => {
  it('ends a run that could not be started as an error', async () => {
    const engine = new TunnelEngine(
      { openvpnCommand: [], username: 'user', password: 'secret' },
      () => undefined,
    );
    const stages: EngineStage[] = [];
    engine.onStage((stage) => stages.push(stage));
    await expect(engine.connect('client\nremote 192.0.2.1 1194\n', 'Test')).rejects.toThrow(
      'no openvpn command',
    );
    expect(stages.at(-1)).toBe('error');
    expect(engine.stage()).toBe('error');
    expect(engine.pid).toBeUndefined();
  });
});
