/*
 * Runs two small controllers under a real ControllerObserver and compares the developer log lines
 * it writes. Tabs has plain numbers as states and can throw, while Connection has union states
 * with a field to print. Before each test a new observer and an escape handler that collects
 * errors are installed; both are undone afterwards, because they are set globally.
 */
import { Controller, declaredEquality, setControllerObserver, setEscapeHandler } from '../core';
import { ControllerObserver } from './ControllerObserver';
import { captureLogLinesPerTest } from './testing';

/** Shaped like the tab selector: its states are tab indices. */
class Tabs extends Controller<{ readonly kind: 'Select'; readonly index: number }, number> {
  constructor() {
    // Starts at tab 1, so selecting 0 is logged as 1 to 0, and selecting 1 publishes a state equal
    // to the current one.
    super('TabSelector', 1, (a, b) => a === b);
    this.on('Select', (event, emit) => {
      if (event.index < 0) throw new Error('no such tab');
      emit(event.index);
    });
  }
}

type Conn =
  | { readonly kind: 'Disconnected' }
  | { readonly kind: 'Connecting'; readonly stage?: string };
class Connection extends Controller<{ readonly kind: 'Go'; readonly stage: string }, Conn> {
  constructor() {
    super(
      'ConnectionController',
      { kind: 'Disconnected' },
      declaredEquality<Conn>({ Disconnected: [], Connecting: ['stage'] }),
    );
    this.on('Go', (event, emit) => emit({ kind: 'Connecting', stage: event.stage }));
  }
}

describe('ControllerObserver', () => {
  const log = captureLogLinesPerTest();
  const escaped: unknown[] = [];
  const restores: (() => void)[] = [];

  beforeEach(() => {
    escaped.length = 0;
    restores.push(setEscapeHandler((error) => escaped.push(error)));
    // A new observer per test also starts with no remembered state texts.
    setControllerObserver(new ControllerObserver());
  });
  afterEach(() => {
    setControllerObserver(undefined);
    while (restores.length > 0) restores.pop()?.();
  });

  it('writes one line naming 1 and 0 for a change from tab 1 to tab 0', () => {
    new Tabs().add({ kind: 'Select', index: 0 });
    expect(log).toEqual([
      { message: 'onChange(TabSelector, Change { currentState: 1, nextState: 0 })' },
    ]);
  });

  // Two equal selections give one line, 1 to 1: only the first publication passes the equality
  // check. Closing adds no line either.
  it('logs the first publication even when equal, and nothing for later equal states', () => {
    const tabs = new Tabs();
    tabs.add({ kind: 'Select', index: 1 });
    tabs.add({ kind: 'Select', index: 1 });
    tabs.close();
    expect(log.map((line) => line.message)).toEqual([
      'onChange(TabSelector, Change { currentState: 1, nextState: 1 })',
    ]);
  });

  it('writes the text of union states', () => {
    new Connection().add({ kind: 'Go', stage: 'wait_connection' });
    expect(log[0]?.message).toBe(
      'onChange(ConnectionController, Change { currentState: Disconnected, nextState: Connecting(stage: wait_connection) })',
    );
  });

  it('writes one error line with the error text and its stack, and the error goes on', () => {
    new Tabs().add({ kind: 'Select', index: -1 });
    expect(log).toHaveLength(1);
    const line = log[0]?.message ?? '';
    // The error text appears twice because the stack that follows it begins with the same "Error:
    // no such tab".
    expect(line.startsWith('onError(TabSelector, Error: no such tab, Error: no such tab\n')).toBe(
      true,
    );
    expect(line.endsWith(')')).toBe(true);
    expect(line).toMatch(/at /);
    // Logging does not swallow the error: it still reaches the escape handler, once.
    expect(escaped).toHaveLength(1);
  });

  it('describes each published state once, the next of one line being the current of the next', () => {
    const connection = new Connection();
    const describe = jest.spyOn(connection, 'describeState');
    connection.add({ kind: 'Go', stage: 'a' });
    connection.add({ kind: 'Go', stage: 'b' });
    expect(log.map((line) => line.message)).toEqual([
      'onChange(ConnectionController, Change { currentState: Disconnected, nextState: Connecting(stage: a) })',
      'onChange(ConnectionController, Change { currentState: Connecting(stage: a), nextState: Connecting(stage: b) })',
    ]);
    // Disconnected, a and b make three descriptions. The second change takes the text of a from
    // the first one; building both sides each time would make four.
    expect(describe).toHaveBeenCalledTimes(3);
  });
});
