import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Modal,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewStyle,
} from 'react-native';

import { AppColumn, useBackAction, useReducedMotion } from '../controls';
import type { ServerEntry } from '../locations';
import { FastestRow, LOCATION_ROW_HEIGHT, LocationRow } from './LocationRows';
import { LocationSearch } from './LocationSearch';
import type { LocationSheetComponent, LocationSheetProps } from './locationSheetProps';
import { rowWindow, type RowWindow } from './rowWindow';
import { rowKeyMove } from './rowKeyMove';
import { dismissesSheet, startsSheetDrag } from './sheetDrag';
import { sheetLook } from './sheetLook';
import { useLocationPick } from './useLocationPick';
import { useSheetRows } from './useSheetRows';

const SLIDE_IN_MS = 250;
const DISMISS_MS = 180;
const SETTLE_MS = 200;
/** Viewports of rows drawn beyond each edge of the visible ones. */
const OVERSCAN = 1;

/**
 * The location picker in the browser: the same sheet as on phones, drawn with
 * the page's own means. It slides in on a CSS animation, a drag writes the
 * sheet's transform directly (no React render per pointer move), and the rows
 * are windowed here rather than by a virtualised list, since every row is
 * 40 high and nothing needs measuring.
 */
export const LocationSheet = function LocationSheet({
  state,
  refreshLocationButton,
  onClose,
}: LocationSheetProps) {
  const { height } = useWindowDimensions();
  const sheet = useRef<HTMLElement | null>(null);
  // With less motion asked for, the sheet is simply there and leaves at once.
  const still = useReducedMotion();
  // How far the list is scrolled: written by its scroll events, read by the drag.
  const [list] = useState(() => new Reading());
  const pick = useLocationPick(refreshLocationButton, onClose);
  const { query, setQuery, rows, current, measuring, onFastest } = useSheetRows(
    state.catalog.configs,
    pick,
    onClose,
  );
  const search = useCallback(
    (next: string) => {
      // Another query's rows are read from their first: the list is made anew, at its top.
      list.set(0);
      setQuery(next);
    },
    [list, setQuery],
  );
  // The sheet exists only while it is open.
  useBackAction(true, onClose);
  useSheetDrag(sheet, list, height, still, onClose);

  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} aria-label="Locations">
      <AppColumn surround="clear" style={sheetLook.backdrop}>
        <View ref={sheet as never} style={[sheetLook.sheet, !still && styles.slideIn]}>
          <View style={[sheetLook.handleArea, styles.handleArea]}>
            <View style={sheetLook.handle} />
          </View>
          <LocationSearch query={query} onChange={search} />
          <FastestRow onPress={onFastest} measuring={measuring} />
          <WindowedRows
            key={query}
            configs={rows}
            current={current}
            estimatedHeight={height}
            onPick={pick}
            list={list}
          />
        </View>
      </AppColumn>
    </Modal>
  );
} satisfies LocationSheetComponent;

interface WindowedRowsProps {
  /** The rows the search keeps. */
  readonly configs: readonly ServerEntry[];
  readonly current: ServerEntry | undefined;
  /** Until the list is laid out, the window's height stands for its own. */
  readonly estimatedHeight: number;
  readonly onPick: (entry: ServerEntry) => void;
  readonly list: Reading;
}

/** A figure events write and handlers read (a scroll offset, a height); never drawn. */
class Reading {
  private current = 0;

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    this.current = value;
  }
}

/** The catalog's rows, only those near the viewport drawn, each at its own offset. */
function WindowedRows({ configs, current, estimatedHeight, onPick, list }: WindowedRowsProps) {
  const [viewport] = useState(() => new Reading());
  const scroller = useRef<ScrollViewInstance>(null);
  // The row that has the keyboard focus stays drawn wherever the list is
  // scrolled, so the focus never falls to the page's body with it.
  const [focusedRow, setFocusedRow] = useState<number | undefined>(undefined);
  // A row a key moved the focus to, focused once it is drawn.
  const pendingFocus = useRef<number | undefined>(undefined);
  const [shown, setShown] = useState<RowWindow>(() =>
    rowWindow(0, estimatedHeight, configs.length, LOCATION_ROW_HEIGHT, OVERSCAN),
  );
  const viewportHeight = useCallback(
    () => (viewport.value > 0 ? viewport.value : estimatedHeight),
    [viewport, estimatedHeight],
  );
  const update = useCallback(() => {
    const next = rowWindow(
      list.value,
      viewportHeight(),
      configs.length,
      LOCATION_ROW_HEIGHT,
      OVERSCAN,
    );
    // A scroll within the drawn rows redraws nothing.
    setShown((now) => (now.first === next.first && now.end === next.end ? now : next));
  }, [configs.length, list, viewportHeight]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      list.set(event.nativeEvent.contentOffset.y);
      update();
    },
    [list, update],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.set(event.nativeEvent.layout.height);
      update();
    },
    [viewport, update],
  );

  // Home, End, PageUp and PageDown move the focus from row to row and scroll
  // the list with it (the browser's own handling would scroll the focused row
  // out of the drawn ones and leave the focus nowhere).
  useEffect(() => {
    const node: unknown = scroller.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return;
    const rowOf = (target: EventTarget | null): number | undefined => {
      const placed =
        target instanceof HTMLElement ? target.closest<HTMLElement>('[data-row]') : null;
      const index = Number(placed?.dataset.row);
      return placed === null || Number.isNaN(index) ? undefined : index;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const from = rowOf(event.target);
      if (from === undefined) return;
      const move = rowKeyMove(event.key, from, {
        count: configs.length,
        rowHeight: LOCATION_ROW_HEIGHT,
        viewportHeight: viewportHeight(),
        scrollTop: node.scrollTop,
      });
      if (move === undefined) return;
      event.preventDefault();
      pendingFocus.current = move.row;
      node.scrollTop = move.scrollTop;
      list.set(node.scrollTop);
      update();
      setFocusedRow(move.row);
    };
    const onFocusIn = (event: FocusEvent) => setFocusedRow(rowOf(event.target));
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('focusin', onFocusIn);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('focusin', onFocusIn);
    };
  }, [configs.length, list, update, viewportHeight]);

  useLayoutEffect(() => {
    const row = pendingFocus.current;
    const node: unknown = scroller.current?.getScrollableNode();
    if (row === undefined || !(node instanceof HTMLElement)) return;
    const control = node.querySelector<HTMLElement>(`[data-row="${row}"] [tabindex="0"]`);
    if (control === null) return;
    pendingFocus.current = undefined;
    control.focus({ preventScroll: true });
  });

  const rows: ReactElement[] = [];
  const draw = (index: number) => {
    const entry = configs[index];
    if (entry !== undefined)
      rows.push(
        <PlacedRow
          key={index}
          index={index}
          entry={entry}
          current={current?.equals(entry) === true}
          onPick={onPick}
        />,
      );
  };
  if (focusedRow !== undefined && focusedRow < shown.first) draw(focusedRow);
  for (let index = shown.first; index < shown.end; index += 1) draw(index);
  if (focusedRow !== undefined && focusedRow >= shown.end) draw(focusedRow);
  return (
    <ScrollView
      ref={scroller}
      style={sheetLook.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
    >
      <View style={{ height: configs.length * LOCATION_ROW_HEIGHT }}>{rows}</View>
    </ScrollView>
  );
}

const PlacedRow = memo(function PlacedRow({
  index,
  entry,
  current,
  onPick,
}: {
  index: number;
  entry: ServerEntry;
  current: boolean;
  onPick: (entry: ServerEntry) => void;
}) {
  const onPress = useCallback(() => onPick(entry), [onPick, entry]);
  return (
    <View
      style={[styles.placed, { top: index * LOCATION_ROW_HEIGHT }]}
      // Where the keys of the list find a row's place.
      {...({ dataSet: { row: index } } as object)}
    >
      <LocationRow entry={entry} current={current} onPress={onPress} />
    </View>
  );
});

/**
 * A downward drag anywhere on the sheet moves it while the list shows its top
 * (otherwise the list keeps its own scrolling); let go far or fast enough it
 * slides away and closes, otherwise it eases back.
 */
function useSheetDrag(
  sheet: { readonly current: HTMLElement | null },
  list: Reading,
  height: number,
  still: boolean,
  onClose: () => void,
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const element = sheet.current;
    if (element === null) return;
    let start: { x: number; y: number; id: number } | undefined;
    let dragging = false;
    let last = { y: 0, t: 0 };
    let velocity = 0;
    let leaving: ReturnType<typeof setTimeout> | undefined;

    const moveTo = (dy: number, ms: number) => {
      element.style.transition = ms === 0 || still ? 'none' : `transform ${ms}ms ease-out`;
      element.style.transform = dy === 0 ? '' : `translateY(${dy}px)`;
    };
    const onDown = (event: PointerEvent) => {
      if (leaving !== undefined || !event.isPrimary || event.button !== 0) return;
      start = { x: event.clientX, y: event.clientY, id: event.pointerId };
      dragging = false;
      last = { y: event.clientY, t: event.timeStamp };
      velocity = 0;
    };
    const onMove = (event: PointerEvent) => {
      if (start === undefined || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (!dragging) {
        if (list.value > 0 || !startsSheetDrag(dx, dy)) return;
        dragging = true;
        // The sheet takes the pointer: the row it went down on sees no release, so no pick.
        element.setPointerCapture(event.pointerId);
      }
      const dt = event.timeStamp - last.t;
      if (dt > 0) velocity = (event.clientY - last.y) / dt;
      last = { y: event.clientY, t: event.timeStamp };
      moveTo(Math.max(0, dy), 0);
    };
    const onUp = (event: PointerEvent) => {
      if (start === undefined || event.pointerId !== start.id) return;
      const dy = event.clientY - start.y;
      const wasDragging = dragging;
      start = undefined;
      dragging = false;
      if (!wasDragging) return;
      if (event.type === 'pointerup' && dismissesSheet(dy, velocity, height)) {
        moveTo(height, DISMISS_MS);
        leaving = setTimeout(() => close.current(), still ? 0 : DISMISS_MS);
      } else {
        moveTo(0, SETTLE_MS);
      }
    };
    element.addEventListener('pointerdown', onDown, true);
    element.addEventListener('pointermove', onMove, true);
    element.addEventListener('pointerup', onUp, true);
    element.addEventListener('pointercancel', onUp, true);
    return () => {
      // Closed some other way while sliding away: it must not close twice.
      clearTimeout(leaving);
      element.removeEventListener('pointerdown', onDown, true);
      element.removeEventListener('pointermove', onMove, true);
      element.removeEventListener('pointerup', onUp, true);
      element.removeEventListener('pointercancel', onUp, true);
    };
  }, [sheet, list, height, still]);
}

const slideIn = {
  animationKeyframes: [{ from: { transform: 'translateY(100%)' }, to: { transform: 'none' } }],
  animationDuration: `${SLIDE_IN_MS}ms`,
  animationTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  slideIn,
  // A touch drag on the handle belongs to the sheet, not to the page's scrolling.
  handleArea: { touchAction: 'none' } as ViewStyle,
  placed: { position: 'absolute', left: 0, right: 0, height: LOCATION_ROW_HEIGHT },
});
