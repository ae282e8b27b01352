/*
 * Checks which tab picks are published, as seen by a subscriber and by the controller observer.
 * The observer is shared by all controllers, so a recording one is installed before each test and
 * removed after it, and an error it collected fails that test.
 */
import { setControllerObserver, type StateChange, describeValue } from '../core';
import { TabSelector, type TabIndex } from './TabSelector';

describe('TabSelector', () => {
  const changes: { typeName: string; change: StateChange<unknown> }[] = [];
  const errors: unknown[] = [];

  beforeEach(() => {
    changes.length = 0;
    errors.length = 0;
    setControllerObserver({
      onChange: (controller, change) => changes.push({ typeName: controller.typeName, change }),
      onError: (_controller, error) => errors.push(error),
    });
  });
  afterEach(() => {
    // Removed before the check, so a failing expectation cannot leave the observer installed.
    setControllerObserver(undefined);
    expect(errors).toEqual([]);
  });

  it('starts on Home', () => {
    expect(new TabSelector().getState()).toBe(1);
  });

  it('reports a switch from Home to Detail as one change from 1 to 0', () => {
    const selector = new TabSelector();
    selector.selectTab(0);
    expect(changes).toHaveLength(1);
    const [only] = changes;
    expect(only?.typeName).toBe('TabSelector');
    expect(describeValue(only?.change.currentState)).toBe('1');
    expect(describeValue(only?.change.nextState)).toBe('0');
  });

  // The selector starts on 1, yet a first pick of 1 is still published; only later repeats are
  // dropped, so 2, 2, 0, 0 gives 2, 0.
  it.each<[string, TabIndex[], TabIndex[]]>([
    ['the first pick, even of the shown tab', [1], [1]],
    ['each pick that differs from the shown tab', [0, 2, 1], [0, 2, 1]],
    ['no repeat of the shown tab once anything was published', [2, 2, 0, 0], [2, 0]],
    ['a repeat of the first pick', [1, 1], [1]],
  ])('publishes %s', (_name, picks, published) => {
    const selector = new TabSelector();
    const seen: TabIndex[] = [];
    selector.subscribe((index) => seen.push(index));
    for (const index of picks) selector.selectTab(index);
    expect(seen).toEqual(published);
    // A dropped pick is not reported to the observer either.
    expect(changes).toHaveLength(published.length);
    expect(selector.getState()).toBe(published[published.length - 1]);
  });
});
