/*
 * Drives a small controller through its events and checks what reaches subscribers, the change
 * observer and the error reports. `Probe` has one handler for each way of emitting: at once, after
 * a wait, despite equality, and not at all because it throws. The tests cover equality,
 * overlapping handlers, failures and closing.
 */
import { Controller } from './Controller';
import { declaredEquality } from './equality';
import { captureReportsPerTest } from './testing';

type Ev =
  | { kind: 'Set'; value: number }
  | { kind: 'Later'; value: number; gate: Promise<void> }
  | { kind: 'Boom' }
  | { kind: 'Note'; value: number; note: string };
type St = { kind: 'Idle' } | { kind: 'Value'; value: number; note?: string };

/**
 * Only `value` is declared for `Value`, so `{ value: 1 }` and `{ value: 1, note: 'shown' }` count
 * as equal; the note alone does not cause a publish.
 */
const equals = declaredEquality<St>({ Idle: [], Value: ['value'] });

class Probe extends Controller<Ev, St> {
  constructor() {
    super('Probe', { kind: 'Idle' }, equals);
    this.on('Set', (event, emit) => emit({ kind: 'Value', value: event.value }));
    this.on('Later', async (event, emit) => {
      // The test holds the gate, and so decides when this handler goes on to emit.
      await event.gate;
      emit({ kind: 'Value', value: event.value });
    });
    this.on('Note', (event, emit) =>
      emit({ kind: 'Value', value: event.value, note: event.note }, { evenIfEqual: true }),
    );
    this.on('Boom', () => {
      throw new Error('boom');
    });
  }
}

describe('Controller', () => {
  const { changes, observedErrors: errors, escaped } = captureReportsPerTest();

  it('always publishes the first state, then drops states equal by declared fields', () => {
    const probe = new Probe();
    const seen: St[] = [];
    probe.subscribe((s) => seen.push(s));
    probe.add({ kind: 'Set', value: 1 });
    probe.add({ kind: 'Set', value: 1 });
    probe.add({ kind: 'Set', value: 2 });
    expect(seen.map((s) => (s.kind === 'Value' ? s.value : -1))).toEqual([1, 2]);
    expect(changes).toHaveLength(2);
    expect(changes[0]).toEqual({
      currentState: { kind: 'Idle' },
      nextState: { kind: 'Value', value: 1 },
    });
  });

  it('publishes a state equal to the current one when asked to, for fields outside the equality', () => {
    const probe = new Probe();
    const seen: St[] = [];
    probe.subscribe((s) => seen.push(s));
    probe.add({ kind: 'Set', value: 1 });
    probe.add({ kind: 'Note', value: 1, note: 'shown' });
    // Equal to the current state by `value`, so this one is dropped and the note from the forced
    // publish stays in place.
    probe.add({ kind: 'Set', value: 1 });
    expect(seen).toEqual([
      { kind: 'Value', value: 1 },
      { kind: 'Value', value: 1, note: 'shown' },
    ]);
    expect(probe.state).toEqual({ kind: 'Value', value: 1, note: 'shown' });
    expect(changes).toHaveLength(2);
  });

  it('publishes a first state equal to the initial one', () => {
    class Same extends Controller<{ kind: 'Go' }, St> {
      constructor() {
        super('Same', { kind: 'Idle' }, equals);
        this.on('Go', (_e, emit) => emit({ kind: 'Idle' }));
      }
    }
    const same = new Same();
    // The first `Idle` is published although it equals the initial state; the second is dropped,
    // which leaves one change.
    same.add({ kind: 'Go' });
    same.add({ kind: 'Go' });
    expect(changes).toHaveLength(1);
  });

  it('starts every handler at once, so a later event can finish first', async () => {
    const probe = new Probe();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    probe.add({ kind: 'Later', value: 5, gate });
    // `Later` is still waiting at its gate, so 3 is published first; once the gate opens, the
    // older event overwrites it with 5.
    probe.add({ kind: 'Set', value: 3 });
    expect(probe.state).toEqual({ kind: 'Value', value: 3 });
    open();
    await gate;
    await Promise.resolve();
    expect(probe.state).toEqual({ kind: 'Value', value: 5 });
  });

  it('reports a handler error to the observer and passes it on, producing no state', () => {
    const probe = new Probe();
    probe.add({ kind: 'Boom' });
    expect(errors).toHaveLength(1);
    // The observer and the escape handler must receive the same errors.
    expect(escaped).toEqual(errors);
    expect(probe.state).toEqual({ kind: 'Idle' });
  });

  it('drops results after close and reports events sent to a closed controller', async () => {
    const probe = new Probe();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    probe.add({ kind: 'Later', value: 9, gate });
    probe.close();
    open();
    await gate;
    await Promise.resolve();
    expect(probe.state).toEqual({ kind: 'Idle' });
    // The single report expected below comes from this event; the late emit of 9 is dropped
    // without one.
    probe.add({ kind: 'Set', value: 1 });
    expect(errors).toHaveLength(1);
    expect(escaped).toHaveLength(1);
  });
});
