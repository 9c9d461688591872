import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { narrowWindow, resultRowHeight } from '../theme';

interface ResultListProps<T> {
  rows: readonly T[];
  /** Draws one row; rows keep their place as key. */
  renderRow: (row: T, index: number) => ReactNode;
  height: number;
  /**
   * 'batched': rows once drawn stay, and more are drawn in batches of `batchSize` as the list
   * scrolls; 'optimised': only the rows in view and a few either side are drawn, the others
   * are blank blocks of their height.
   */
  kind: 'batched' | 'optimised';
  /** Called at every scroll that leaves the list within two views of its last row. */
  onEndReached?: () => void;
  /** Drawn after the last row, as it is: the list takes no account of its height. */
  footer?: ReactNode;
}

export const batchSize = 5;
/** Rows drawn beyond each edge of the view in the optimised list. */
const overscan = 2;
/** How close to its end, in views, the list asks for more. */
const endReach = 2;

/**
 * A list of fixed-height rows in a scroll area. Rows have one height, the rows' height at the
 * system's text size, so where each row sits is known without measuring, and a list of a few
 * dozen rows needs no virtualising machinery: a scroll redraws only when it moves the window
 * of drawn rows.
 *
 * The window of drawn rows grows from where the last drawing reached: that is kept from one
 * drawing to the next, without a redraw of its own, as a state would cost a second pass over
 * every row at each answer.
 */
/* eslint-disable react-hooks/refs -- the drawn window is read and noted while drawing */
export function ResultList<T>({
  rows,
  renderRow,
  height,
  kind: wantedKind,
  onEndReached,
  footer,
}: ResultListProps<T>) {
  // The scroll offset the drawn window was worked out from.
  const [offset, setOffset] = useState(0);
  // A redraw for the batched list's next batch.
  const [, drawBatch] = useReducer((batches: number) => batches + 1, 0);
  const kept = useRef({
    // How far the drawn rows reach, kept between redraws for the batched list's growth.
    reached: 0,
    viewHeight: height,
    nextBatch: undefined as number | undefined,
  }).current;

  // In a narrow window a row grows with a name that needs more lines than it has, so rows
  // have no one height: the list keeps the rows it has drawn, as the batched list does, and
  // the row height only tells how many more to draw.
  const kind = narrowWindow ? 'batched' : wantedKind;
  const rowHeight = resultRowHeight(PixelRatio.getFontScale());
  const count = rows.length;

  /** The rows drawn at a scroll offset: from `first` up to but not including `last`. */
  const windowAt = (at: number): { first: number; last: number } => {
    const inView = Math.ceil((at + kept.viewHeight) / rowHeight);
    if (kind === 'batched') {
      // Grows by at most a batch per frame until the rows in view are drawn.
      const wanted = Math.min(count, inView, kept.reached + batchSize);
      return { first: 0, last: Math.max(Math.min(kept.reached, count), wanted) };
    }
    return {
      first: Math.max(0, Math.floor(at / rowHeight) - overscan),
      last: Math.min(count, inView + overscan),
    };
  };

  const { first, last } = windowAt(offset);
  kept.reached = last;

  // While rows in view of the batched list are not drawn yet, draws the next batch a frame later.
  useLayoutEffect(() => {
    if (kind !== 'batched' || kept.nextBatch !== undefined) return;
    const inView = Math.ceil((offset + kept.viewHeight) / rowHeight);
    if (kept.reached >= Math.min(count, inView)) return;
    kept.nextBatch = requestAnimationFrame(() => {
      kept.nextBatch = undefined;
      drawBatch();
    });
  });

  useEffect(
    () => () => {
      if (kept.nextBatch !== undefined) cancelAnimationFrame(kept.nextBatch);
    },
    [kept],
  );

  // The handlers stay the same from one drawing to the next and read the last drawing's window.
  const drawing = useRef({ offset, windowAt, count, rowHeight, onEndReached });
  drawing.current = { offset, windowAt, count, rowHeight, onEndReached };
  const [handlers] = useState(() => ({
    onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const last = drawing.current;
      const at = nativeEvent.contentOffset.y;
      if (nativeEvent.layoutMeasurement.height > 0) {
        kept.viewHeight = nativeEvent.layoutMeasurement.height;
      }
      const before = last.windowAt(last.offset);
      const after = last.windowAt(at);
      if (before.first !== after.first || before.last !== after.last) setOffset(at);
      // Asks for more within two views of the last row.
      const end = last.count * last.rowHeight;
      if (last.onEndReached && at + (1 + endReach) * kept.viewHeight >= end) last.onEndReached();
    },
    onLayout: ({ nativeEvent }: LayoutChangeEvent) => {
      if (nativeEvent.layout.height > 0) kept.viewHeight = nativeEvent.layout.height;
    },
  }));

  const drawn: ReactNode[] = [];
  for (let index = first; index < last; index += 1) drawn.push(renderRow(rows[index], index));
  return (
    <ScrollView
      style={{ height }}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      onScroll={handlers.onScroll}
      scrollEventThrottle={16}
      onLayout={handlers.onLayout}
    >
      <View style={{ height: first * rowHeight }} />
      {drawn}
      <View style={[listStyles.tail, { height: (rows.length - last) * rowHeight }]} />
      {footer}
    </ScrollView>
  );
}
/* eslint-enable react-hooks/refs */

const listStyles = StyleSheet.create({
  tail: { flexShrink: 0 },
});
