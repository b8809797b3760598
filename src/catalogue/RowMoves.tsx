/**
 * A row moved by a mouse and by the keys, on a computer: arrow buttons at its two ends while the
 * pointer is over it (where it has titles out of view on that side), and ← → moving focus from
 * one thumbnail to the next once a thumbnail has focus. A phone's finger swipes the row as before;
 * nothing here is drawn there.
 */
import { useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { Ionicons, black80, white } from '@/common';

import { rowCanMove, rowKeyStep, rowPageOffset, type RowViewport } from './ThumbnailRow.layout';

const WEB = Platform.OS === 'web';
const THUMBNAIL = '[data-testid^="row-thumbnail-"]';

interface KeyEventLike {
  nativeEvent: { key: string };
  target?: unknown;
  preventDefault(): void;
}

/** The row's scroll state and the handlers the row's view and list take. */
export function useRowMoves<T>(list: RefObject<FlatList<T> | null>) {
  const view = useRef<RowViewport>({ offset: 0, visible: 0, content: 0 });
  const box = useRef<View>(null);
  const [hovered, setHovered] = useState(false);
  // Which ends have titles out of view: redrawn only when that changes, not on every scroll.
  const [ends, setEnds] = useState({ back: false, on: false });

  const update = (change: Partial<RowViewport>) => {
    const next = { ...view.current, ...change };
    view.current = next;
    const back = rowCanMove(next, -1);
    const on = rowCanMove(next, 1);
    setEnds((before) => (before.back === back && before.on === on ? before : { back, on }));
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    update({ offset: e.nativeEvent.contentOffset.x });
  const onLayout = (e: LayoutChangeEvent) => update({ visible: e.nativeEvent.layout.width });
  const onContentSizeChange = (width: number) => update({ content: width });

  const page = (direction: -1 | 1) =>
    list.current?.scrollToOffset({ offset: rowPageOffset(view.current, direction), animated: true });

  /**
   * ← → on a thumbnail: focus the one before or after it (the row scrolls it into view). One not
   * drawn yet (the row draws ahead in batches) is drawn by moving the row on, then focused.
   */
  const onKeyDown = (e: KeyEventLike) => {
    const step = rowKeyStep(e.nativeEvent.key);
    const root = box.current as unknown as HTMLElement | null;
    if (!WEB || step === undefined || root === null) return;
    const thumbnails = () => Array.from(root.querySelectorAll<HTMLElement>(THUMBNAIL));
    const at = thumbnails().indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    e.preventDefault();
    const next = thumbnails()[at + step];
    if (next !== undefined) {
      next.focus();
      return;
    }
    if (step < 0 || !rowCanMove(view.current, 1)) return;
    page(1);
    let tries = 30;
    const retry = () => {
      const drawn = thumbnails()[at + 1];
      if (drawn !== undefined) drawn.focus();
      else if (--tries > 0) requestAnimationFrame(retry);
    };
    requestAnimationFrame(retry);
  };

  const rowProps = WEB
    ? {
        ref: box,
        onKeyDown,
        onPointerEnter: () => setHovered(true),
        onPointerLeave: () => setHovered(false),
      }
    : {};
  const listProps = WEB ? { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 64 } : {};
  const arrows = WEB && hovered ? <RowArrows back={ends.back} on={ends.on} onPage={page} /> : null;
  return { rowProps, listProps, arrows };
}

function RowArrows({
  back,
  on,
  onPage,
}: {
  back: boolean;
  on: boolean;
  onPage: (direction: -1 | 1) => void;
}) {
  return (
    <>
      {back ? <Arrow direction={-1} onPage={onPage} /> : null}
      {on ? <Arrow direction={1} onPage={onPage} /> : null}
    </>
  );
}

function Arrow({ direction, onPage }: { direction: -1 | 1; onPage: (direction: -1 | 1) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction < 0 ? 'Scroll back' : 'Scroll on'}
      // For the pointer: the keyboard moves along the thumbnails themselves.
      focusable={false}
      tabIndex={-1}
      testID={direction < 0 ? 'row-arrow-back' : 'row-arrow-on'}
      onPress={() => onPage(direction)}
      style={[styles.arrow, direction < 0 ? styles.start : styles.end]}
    >
      <Ionicons
        name={direction < 0 ? 'chevron-back' : 'chevron-forward'}
        size={moderateScale(28, 0.4)}
        color={white}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: moderateScale(40, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: black80,
    zIndex: 2,
  },
  start: { left: 0 },
  end: { right: 0 },
});
