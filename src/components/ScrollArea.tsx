import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

export interface ScrollOffset {
  x: number;
  y: number;
  animated: boolean;
}

/** What a brand list needs of its host's scrollable area. */
export interface ScrollTarget {
  scrollTo(offset: ScrollOffset): void;
}

interface ScrollAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<ScrollTarget>;
}

const noRows: readonly never[] = [];
const noRow = () => null;

/**
 * A vertical scrollable area built on a list with no rows of its own, so that brand lists
 * nested inside it still build their entries lazily against its scrolling.
 */
export function ScrollArea({ children, style, testID, ref }: ScrollAreaProps) {
  const list = useRef<FlatList<never>>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollTo({ y, animated }: ScrollOffset) {
        // The area only scrolls vertically; a horizontal offset has nothing to move.
        list.current?.scrollToOffset({ offset: y, animated });
      },
    }),
    [],
  );
  return (
    <FlatList
      ref={list}
      data={noRows}
      renderItem={noRow}
      ListHeaderComponent={<>{children}</>}
      style={style}
      testID={testID}
      keyboardShouldPersistTaps="handled"
    />
  );
}
