/*
 * Renders the real AppRoot over fake facilities, with attribution mocked and the tab shell
 * replaced by a probe that prints the type of the connection it gets from the app services. Each
 * test goes through launch, which records the order of start-up calls and returns the fakes for
 * inspection. Waiting for the text "home function" means that the fonts have settled and the page
 * is drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { FakeEngine, FakeSystemBars } from '../platform/fakes';
import { AppRoot } from './AppRoot';
import { startAttribution } from './startAttribution';
import { makeTestFacilities, testSettings } from '../services/testing';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./startAttribution', () => ({ startAttribution: jest.fn() }));
jest.mock('../shell', () => {
  const services = jest.requireActual<typeof import('../services')>('../services');
  const native = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Prints the type without calling the connection: a function gives "home function", so the
    // probe itself never causes an engine to be created.
    AppHome: function HomeProbe() {
      const { connection } = services.useAppServices();
      return <native.Text>home {typeof connection}</native.Text>;
    },
  };
});

function launch(brightness: 'light' | 'dark') {
  const order: string[] = [];
  const bars = new FakeSystemBars(brightness);
  // Bound before the method is replaced below; calling bars.setIconStyle from inside the
  // replacement would recurse without end.
  const setIconStyle = bars.setIconStyle.bind(bars);
  bars.setIconStyle = (style) => {
    order.push(`icons ${style}`);
    setIconStyle(style);
  };
  const engine = new FakeEngine();
  jest.mocked(startAttribution).mockImplementation(() => order.push('attribution'));
  const facilities = makeTestFacilities({ systemBars: bars, createEngine: engine.createEngine });
  const view = render(<AppRoot facilities={facilities} settings={testSettings} />);
  return { view, bars, engine, facilities, order };
}

describe('AppRoot', () => {
  // Drops the implementation set by the previous launch, which would still push into that test's
  // order array.
  beforeEach(() => jest.mocked(startAttribution).mockReset());

  it('starts attribution, then sets the bar icons, and leaves making the connection controller to the tab shell', async () => {
    const { order, engine, facilities } = launch('light');
    expect(await screen.findByText('home function')).toBeOnTheScreen();
    expect(order).toEqual(['attribution', 'icons dark']);
    expect(startAttribution).toHaveBeenCalledWith(facilities.attributionSdk, testSettings);
    // Leaves time for a delayed creation to show up; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(engine.created).toBe(0);
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('on a %s phone gives %s icons, read once', async (brightness, icons) => {
    const { view, bars, facilities } = launch(brightness);
    await screen.findByText('home function');
    // Flips the phone's brightness before the second render, so a root that read it again would
    // raise the count to 2 and add another icon style.
    bars.current = brightness === 'light' ? 'dark' : 'light';
    view.rerender(<AppRoot facilities={facilities} settings={testSettings} />);
    await screen.findByText('home function');
    expect(bars.brightnessReads).toBe(1);
    expect(bars.iconStyles).toEqual([icons]);
  });

  it('keeps the white light page on a dark phone', async () => {
    launch('dark');
    const home = await screen.findByText('home function');
    let node = home.parent;
    const backgrounds: unknown[] = [];
    // Climbs from the text to the top of the tree and collects each background on the way, so a
    // dark surface at any level around the page would fail the test.
    while (node !== null) {
      const style: unknown = node.props.style;
      const flat = Array.isArray(style) ? Object.assign({}, ...style) : style;
      if (flat && typeof flat === 'object' && 'backgroundColor' in flat) {
        backgrounds.push(flat.backgroundColor);
      }
      node = node.parent;
    }
    expect(backgrounds.length).toBeGreaterThan(0);
    expect(new Set(backgrounds)).toEqual(new Set(['#FFFFFF']));
  });
});
