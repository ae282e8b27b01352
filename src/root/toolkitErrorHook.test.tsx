/*
 * Draws a component that throws inside the boundary and checks both sides of the catch. The error
 * must reach the developer log with its stack, and a sibling outside the boundary must still
 * answer presses. Both cases share one array of log lines, emptied before each test, so a case
 * reads only what it caused itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { captureLogLinesPerTest } from './testing';
import { ToolkitErrorBoundary } from './toolkitErrorHook';

function Broken(): never {
  throw new Error('cannot lay out');
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Count"
      onPress={() => setCount(count + 1)}
    >
      <Text>count {count}</Text>
    </Pressable>
  );
}

describe('the toolkit error hook', () => {
  const log = captureLogLinesPerTest();
  beforeEach(() => {
    // React's own report of a caught error would only add noise here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('logs an error thrown while building a view, with its stack and where it happened', () => {
    render(
      <ToolkitErrorBoundary>
        <Broken />
      </ToolkitErrorBoundary>,
    );
    expect(log).toHaveLength(1);
    expect(log[0]?.message).toBe('Error: cannot lay out');
    expect(log[0]?.stack).toMatch(/cannot lay out/);
    // The message and the throwing component's name must both be in the stack, so the log tells
    // what failed and where.
    expect(log[0]?.stack).toMatch(/Broken/);
  });

  it('keeps the rest of the app running', () => {
    render(
      <>
        <ToolkitErrorBoundary>
          <Broken />
        </ToolkitErrorBoundary>
        <Counter />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    expect(screen.getByText('count 1')).toBeOnTheScreen();
  });
});
