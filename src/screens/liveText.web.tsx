import { useLayoutEffect, useReducer, useRef, type ComponentRef, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useAppServices, usePaneShown } from '../services';
import type { ConnectionState } from '../vpn';
import { type DrawnNode, matchDrawn, redrawInPlace } from './figureRedraw';
import type { LiveText } from './liveTextTypes';
import { tabularFigures } from './tabularFigures';

/**
 * Words picked out of the connection's state that change about once a
 * second. In the browser a new value is written into the words' own text
 * nodes: React does not draw the view again for it, and the page has no
 * commit, no effects and no scheduler task per state, only the changed
 * characters. React draws the view when it is shown again, when the figures'
 * places change (connected and not) and whenever its parent draws; what it
 * draws is always the current value.
 *
 * In a screen kept behind the shown one nothing is followed; showing it
 * draws the current value.
 */
export const useLiveText = function useLiveText(
  select: (state: ConnectionState) => string,
  boxedFigures = false,
): ReactNode {
  const { connectionState } = useAppServices();
  const shown = usePaneShown();
  const box = useRef<ComponentRef<typeof Text>>(null);
  // What the words' nodes show now, whether React or this hook wrote it.
  const showing = useRef<string | undefined>(undefined);
  const [, drawAnew] = useReducer((draws: number) => draws + 1, 0);
  const text = select(connectionState.getState());

  useLayoutEffect(() => {
    const node = domNode(box.current);
    if (node !== null) matchDrawn(node, text, boxedFigures);
    showing.current = text;
  });

  useLayoutEffect(() => {
    if (!shown) return undefined;
    return connectionState.subscribe((state) => {
      const next = select(state);
      const before = showing.current;
      if (next === before) return;
      const node = domNode(box.current);
      if (
        node !== null &&
        before !== undefined &&
        redrawInPlace(node, before, next, boxedFigures)
      ) {
        showing.current = next;
      } else {
        drawAnew();
      }
    });
  }, [shown, connectionState, select, boxedFigures]);

  return <Text ref={box}>{boxedFigures ? tabularFigures(text) : text}</Text>;
} satisfies LiveText;

/** react-native-web hands a text's DOM element to its ref. */
function domNode(instance: ComponentRef<typeof Text> | null): DrawnNode | null {
  return instance as unknown as DrawnNode | null;
}
