import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  Modal,
  PanResponder,
  Platform,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColumn, useBackAction, useReducedMotion } from '../controls';
import type { ServerEntry } from '../locations';
import { FastestRow, LOCATION_ROW_HEIGHT, LocationRow } from './LocationRows';
import { LocationSearch } from './LocationSearch';
import type { LocationSheetComponent, LocationSheetProps } from './locationSheetProps';
import { dismissesSheet, startsSheetDrag } from './sheetDrag';
import { sheetLook } from './sheetLook';
import { useLocationPick } from './useLocationPick';
import { useSheetRows } from './useSheetRows';

const useNativeDriver = Platform.OS !== 'web';

const getItemLayout = (_data: ArrayLike<ServerEntry> | null | undefined, index: number) => ({
  length: LOCATION_ROW_HEIGHT,
  offset: LOCATION_ROW_HEIGHT * index,
  index,
});

/**
 * The location picker, a full-height sheet over the whole app. It works only
 * from what it is handed and the app-wide services: it never looks up the
 * home page's location controller. Dragging it down or the back action
 * dismisses it without changing anything.
 */
export const LocationSheet = function LocationSheet({
  state,
  refreshLocationButton,
  onClose,
}: LocationSheetProps) {
  const { height } = useWindowDimensions();
  // The sheet reaches the top edge; its handle stays clear of the status bar.
  const { top } = useSafeAreaInsets();
  // With less motion asked for, the sheet is simply there and leaves at once.
  const still = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(still ? 0 : height));
  // Read by the drag gesture, written by the list's scroll events; never drawn.
  const [list] = useState(() => new ListTop());
  // The sheet exists only while it is open.
  useBackAction(true, onClose);

  useEffect(() => {
    if (still) offset.setValue(0);
    else Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver }).start();
    // Only the opening slides in; a change of the setting while open does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offset]);

  const pick = useLocationPick(refreshLocationButton, onClose);
  const { query, setQuery, rows, current, measuring, onFastest } = useSheetRows(
    state.catalog.configs,
    pick,
    onClose,
  );

  const drag = useMemo(() => {
    const settle = () =>
      still
        ? offset.setValue(0)
        : Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver }).start();
    return PanResponder.create({
      // Capture so a downward drag anywhere moves the sheet, but only while the
      // list shows its top; otherwise the list keeps scrolling.
      onMoveShouldSetPanResponderCapture: (_e, g) => list.isAtTop() && startsSheetDrag(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => startsSheetDrag(g.dx, g.dy),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (!dismissesSheet(g.dy, g.vy, height)) {
          settle();
          return;
        }
        if (still) {
          onClose();
          return;
        }
        Animated.timing(offset, { toValue: height, duration: 180, useNativeDriver }).start(
          ({ finished }) => {
            if (finished) onClose();
          },
        );
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, height, onClose, list, still]);

  const renderItem = useCallback<ListRenderItem<ServerEntry>>(
    ({ item }) => (
      <LocationRow
        entry={item}
        current={current?.equals(item) === true}
        onPress={() => pick(item)}
      />
    ),
    [pick, current],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      list.scrolledTo(event.nativeEvent.contentOffset.y);
    },
    [list],
  );

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label="Locations"
    >
      <AppColumn surround="clear" style={sheetLook.backdrop}>
        <Animated.View
          {...drag.panHandlers}
          style={[sheetLook.sheet, { transform: [{ translateY: offset }] }]}
        >
          <View
            style={[sheetLook.handleArea, { paddingTop: sheetLook.handleArea.paddingTop + top }]}
          >
            <View style={sheetLook.handle} />
          </View>
          <LocationSearch query={query} onChange={setQuery} />
          <FastestRow onPress={onFastest} measuring={measuring} />
          <FlatList
            data={rows}
            extraData={current}
            keyboardShouldPersistTaps="handled"
            renderItem={renderItem}
            keyExtractor={keyOfRow}
            getItemLayout={getItemLayout}
            initialNumToRender={20}
            maxToRenderPerBatch={20}
            windowSize={7}
            onScroll={onScroll}
            scrollEventThrottle={32}
            style={sheetLook.list}
          />
        </Animated.View>
      </AppColumn>
    </Modal>
  );
} satisfies LocationSheetComponent;

/** Whether the list shows its first row, so a downward drag belongs to the sheet. */
class ListTop {
  private atTop = true;

  isAtTop(): boolean {
    return this.atTop;
  }

  scrolledTo(y: number): void {
    this.atTop = y <= 0;
  }
}

// Entries may repeat, so a row's place is its identity.
const keyOfRow = (_entry: ServerEntry, index: number) => String(index);
