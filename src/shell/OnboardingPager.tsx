import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { useReducedMotion } from '../controls';
import { nearestPage, positionFromOffset } from './onboardingPaging';
import { useMouseDragPaging } from './useMouseDragPaging';
import { OnboardingPage } from './OnboardingPage';
import type { OnboardingPageContent } from './onboardingPages';

export interface PagerHandle {
  /** In pages: whole at rest, fractional while the pages move. */
  position(): number;
  /** Glides to the page. */
  goToPage(page: number): void;
}

/** The horizontal pager of the introduction, one screen-wide page per entry. */
export function OnboardingPager({
  pages,
  ref,
}: {
  pages: readonly OnboardingPageContent[];
  ref: Ref<PagerHandle>;
}) {
  const scroll = useRef<ScrollViewInstance>(null);
  const position = useRef(0);
  const screenSize = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(screenSize.width);
  // Redrawn only when the nearest page changes, not on every scroll event.
  const [shownPage, setShownPage] = useState(0);
  // With less motion asked for, Next turns the page at once.
  const still = useReducedMotion();

  useImperativeHandle(
    ref,
    () => ({
      position: () => position.current,
      goToPage: (page) => scroll.current?.scrollTo({ x: page * pageWidth, animated: !still }),
    }),
    [pageWidth, still],
  );

  useMouseDragPaging(scroll, pageWidth, pages.length, still);

  // A new width (a turned phone, a resized window) keeps the page that was shown.
  const shownWidth = useRef(pageWidth);
  useEffect(() => {
    if (shownWidth.current === pageWidth) return;
    shownWidth.current = pageWidth;
    const page = nearestPage(position.current, pages.length);
    scroll.current?.scrollTo({ x: page * pageWidth, animated: false });
  }, [pageWidth, pages.length]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setPageWidth(width);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    position.current = positionFromOffset(event.nativeEvent.contentOffset.x, pageWidth);
    setShownPage(nearestPage(position.current, pages.length));
  };

  return (
    <ScrollView
      ref={scroll}
      testID="onboarding-pager"
      horizontal
      pagingEnabled
      // Lets a keyboard user scroll the pages with the arrow keys too.
      focusable
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
      style={styles.pager}
    >
      {pages.map((page, index) => (
        <OnboardingPage key={page.title} width={pageWidth} shown={index === shownPage} {...page} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
