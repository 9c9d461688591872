import { Component, type ReactNode } from 'react';
import {
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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

interface ResultListState {
  /** The scroll offset the drawn window was worked out from. */
  offset: number;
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
 */
export class ResultList<T> extends Component<ResultListProps<T>, ResultListState> {
  state: ResultListState = { offset: 0 };
  // How far the drawn rows reach, kept between redraws for the batched list's growth.
  private reached = 0;
  private viewHeight = this.props.height;

  // In a narrow window a row grows with a name that needs more lines than it has, so rows
  // have no one height: the list keeps the rows it has drawn, as the batched list does, and
  // the row height only tells how many more to draw.
  private kind() {
    return narrowWindow ? 'batched' : this.props.kind;
  }

  /** The rows drawn at a scroll offset: from `first` up to but not including `last`. */
  private windowAt(offset: number): { first: number; last: number } {
    const kind = this.kind();
    const count = this.props.rows.length;
    const rowHeight = this.rowHeight();
    const inView = Math.ceil((offset + this.viewHeight) / rowHeight);
    if (kind === 'batched') {
      // Grows by at most a batch per frame until the rows in view are drawn.
      const wanted = Math.min(count, inView, this.reached + batchSize);
      return { first: 0, last: Math.max(Math.min(this.reached, count), wanted) };
    }
    return {
      first: Math.max(0, Math.floor(offset / rowHeight) - overscan),
      last: Math.min(count, inView + overscan),
    };
  }

  private nextBatch: number | undefined;

  private rowHeight(): number {
    return resultRowHeight(PixelRatio.getFontScale());
  }

  componentDidMount() {
    this.drawNextBatch();
  }

  componentDidUpdate() {
    this.drawNextBatch();
  }

  componentWillUnmount() {
    if (this.nextBatch !== undefined) cancelAnimationFrame(this.nextBatch);
  }

  /** While rows in view of the batched list are not drawn yet, draws the next batch a frame later. */
  private drawNextBatch() {
    const { rows } = this.props;
    if (this.kind() !== 'batched' || this.nextBatch !== undefined) return;
    const inView = Math.ceil((this.state.offset + this.viewHeight) / this.rowHeight());
    if (this.reached >= Math.min(rows.length, inView)) return;
    this.nextBatch = requestAnimationFrame(() => {
      this.nextBatch = undefined;
      this.forceUpdate();
    });
  }

  private askForMore(offset: number) {
    const { rows, onEndReached } = this.props;
    const end = rows.length * this.rowHeight();
    if (onEndReached && offset + (1 + endReach) * this.viewHeight >= end) onEndReached();
  }

  private onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = nativeEvent.contentOffset.y;
    if (nativeEvent.layoutMeasurement.height > 0) {
      this.viewHeight = nativeEvent.layoutMeasurement.height;
    }
    const before = this.windowAt(this.state.offset);
    const after = this.windowAt(offset);
    if (before.first !== after.first || before.last !== after.last) this.setState({ offset });
    this.askForMore(offset);
  };

  private onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.height > 0) this.viewHeight = nativeEvent.layout.height;
  };

  render() {
    const { rows, renderRow, height, footer } = this.props;
    const { first, last } = this.windowAt(this.state.offset);
    const rowHeight = this.rowHeight();
    this.reached = last;
    const drawn: ReactNode[] = [];
    for (let index = first; index < last; index += 1) drawn.push(renderRow(rows[index], index));
    return (
      <ScrollView
        style={{ height }}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        onScroll={this.onScroll}
        scrollEventThrottle={16}
        onLayout={this.onLayout}
      >
        <View style={{ height: first * rowHeight }} />
        {drawn}
        <View style={[listStyles.tail, { height: (rows.length - last) * rowHeight }]} />
        {footer}
      </ScrollView>
    );
  }
}

const listStyles = StyleSheet.create({
  tail: { flexShrink: 0 },
});
