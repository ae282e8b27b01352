/*
 * Drives startApp with Expo's registration and the global handlers mocked, so nothing is really
 * mounted or hooked. The component handed to registerRootComponent is fetched back with
 * registeredRoot and rendered by the test itself. Builders that answer at once, later, or by
 * failing are each tried.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { escapeToZone, setEscapeHandler } from '../core';
import { installGlobalErrorHandlers } from './globalErrorHandlers';
import { startApp } from './startApp';
import { captureLogLinesPerTest } from './testing';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./globalErrorHandlers', () => ({ installGlobalErrorHandlers: jest.fn() }));

const log = captureLogLinesPerTest();
beforeEach(() => {
  jest.mocked(registerRootComponent).mockClear();
});

/**
 * Demands exactly one registration, which is why the mock's calls are cleared before each test.
 */
function registeredRoot(): ComponentType {
  const calls = jest.mocked(registerRootComponent).mock.calls;
  expect(calls).toHaveLength(1);
  return calls[0]?.[0] as ComponentType;
}

describe('startApp', () => {
  it('installs the global handlers with the logger, before the builder runs', () => {
    const order: string[] = [];
    // Applies to one call only, so later tests get the plain mock again.
    jest.mocked(installGlobalErrorHandlers).mockImplementationOnce(() => order.push('handlers'));
    startApp(() => {
      order.push('build');
      return <Text>root</Text>;
    });
    expect(order).toEqual(['handlers', 'build']);
    // Calls pile up across tests because this mock is not cleared; the last one belongs to the
    // startApp call above.
    const report = jest.mocked(installGlobalErrorHandlers).mock.calls.at(-1)?.[0];
    const error = new Error('escaped');
    report?.(error);
    expect(log).toEqual([{ message: 'Error: escaped', stack: error.stack }]);
  });

  it('routes errors of detached work to the same log', () => {
    const elsewhere: unknown[] = [];
    // Set first to show that startApp replaces an earlier escape handler: the error reaches the
    // log and never this array.
    setEscapeHandler((error) => elsewhere.push(error));
    startApp(() => <Text>root</Text>);
    const error = new Error('detached');
    escapeToZone(error);
    expect(log).toEqual([{ message: 'Error: detached', stack: error.stack }]);
    expect(elsewhere).toEqual([]);
  });

  it('shows a root that is ready at once', () => {
    startApp(() => <Text>root</Text>);
    const Root = registeredRoot();
    render(<Root />);
    expect(screen.getByText('root')).toBeOnTheScreen();
  });

  it('shows a root that completes later', async () => {
    // Assigned inside the Promise constructor, which runs its callback immediately, so finish is
    // set before it is used.
    let finish!: () => void;
    const ready = new Promise<void>((resolve) => (finish = resolve));
    startApp(async () => {
      await ready;
      return <Text>later root</Text>;
    });
    const Root = registeredRoot();
    render(<Root />);
    // While the builder's promise is pending the root renders null.
    expect(screen.queryByText('later root')).toBeNull();
    // Inside act, the promise chain settles and the resulting state update is applied before the
    // next check.
    await act(async () => finish());
    expect(screen.getByText('later root')).toBeOnTheScreen();
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no root');
      },
    ],
    ['fails later', () => Promise.reject(new Error('no root'))],
  ])('logs a builder that %s and shows nothing', async (_name, builder) => {
    // Must not throw for either builder: the failure is logged, and a root that draws nothing is
    // still registered.
    startApp(builder);
    const Root = registeredRoot();
    const view = render(<Root />);
    // An empty async act gives the rejected builder's promise time to be caught and turned into a
    // null element.
    await act(async () => undefined);
    expect(view.toJSON()).toBeNull();
    expect(log.map((line) => line.message)).toEqual(['Error: no root']);
    expect(log[0]?.stack).toMatch(/no root/);
  });
});
