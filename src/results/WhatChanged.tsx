import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, PixelRatio, Text, TouchableOpacity, View } from 'react-native';

import { focusableByScript, scriptFocusStyle } from '../components/focus';
import { ResultNavbar } from '../components/Navbar';
import { TitleFocus } from '../components/TitleFocus';
import {
  type ChangeKind,
  changeKinds,
  type EntryChange,
  readFirstChanges,
  readLastChanges,
  textOf,
} from '../db';
import { isolated } from '../lib/isolated';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';
import { pushRoute, routeOpeners } from '../navigation/openers';
import type { ScreenProps } from '../navigation/routes';
import {
  colours,
  fontSizes,
  fontWeights,
  narrowWindow,
  scaledRowHeight,
  styles as shared,
  sizes,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

import { defaultBanner } from './Banner';
import { BottomBanner, bottomClearance, HeaderPicture, RowArrow, screenStyle } from './parts';

/**
 * Typed as a Record over ChangeKind, so adding a kind fails to compile until it has a title here.
 */
const kindTitles: Record<ChangeKind, string> = {
  new: 'New entries',
  changed: 'Changed monographs',
  price: 'New prices',
  name: 'Renamed',
  withdrawn: 'Withdrawn',
};

/** The list's items: a header before each kind's changes. */
type ListItem =
  { header: true; kind: ChangeKind; count: number } | { header: false; change: EntryChange };

interface WhatChangedState {
  /** Undefined until the changes are read. */
  items: ListItem[] | undefined;
  /** Whether the items hold every change, not only the first. */
  whole: boolean;
  layouts: Layout[];
}

/**
 * The shape FlatList expects from getItemLayout: an item's height, its distance from the top and
 * its position in the data.
 */
interface Layout {
  length: number;
  offset: number;
  index: number;
}

/** Rows of the first kind drawn from the first read, before every change is read. */
const firstRows = 60;

/**
 * The changes, which come in the order of their kinds, with a header before each kind that
 * tells how many it has: `counts` when only the first changes are read.
 */
function itemsOf(
  changes: readonly EntryChange[],
  counts: Partial<Record<ChangeKind, number>> = {},
): ListItem[] {
  const items: ListItem[] = [];
  // Walking changeKinds, not the input, fixes the order of the groups. Filtering keeps the order
  // of changes within a kind.
  for (const kind of changeKinds) {
    const ofKind = changes.filter((change) => change.kind === kind);
    // A kind without rows gets no header, even if `counts` has a number for it; its header appears
    // once the full read brings its rows.
    if (ofKind.length === 0) continue;
    // With 200 new entries of which 60 were read, the header says 200 from the start and does not
    // jump when the rest arrives. Without `counts` the rows themselves are counted.
    items.push({ header: true, kind, count: counts[kind] ?? ofKind.length });
    for (const change of ofKind) items.push({ header: false, change });
  }
  return items;
}

// The lines of a kind's header, and of a change's name over its company, at the usual text size.
const headerLines = 20;
const changeLines = 41;

const lineLimit = narrowWindow ? undefined : 1;

/** The heights of a header and of a change at the system's text size. */
function heightsAt(fontScale: number) {
  return {
    header: { height: scaledRowHeight(sizes.rowHeight, headerLines, fontScale) },
    change: { height: scaledRowHeight(sizes.changeRowHeight, changeLines, fontScale) },
  };
}

/** Every item's place, known before it is drawn: the list can jump anywhere at once. */
function layoutsOf(items: readonly ListItem[], heights: ReturnType<typeof heightsAt>): Layout[] {
  let offset = 0;
  return items.map((item, index) => {
    const length = item.header ? heights.header.height : heights.change.height;
    const layout = { length, offset, index };
    offset += length;
    return layout;
  });
}

/**
 * The kind is part of the key because one entry may be listed under several kinds: entry 7 gives
 * "changed-7" and "price-7". Keys do not depend on position, so rows from the first read keep
 * theirs when the full list replaces it.
 */
const keyOf = (item: ListItem) =>
  item.header ? `header-${item.kind}` : `${item.change.kind}-${textOf(item.change.entry_id)}`;

/** A change's row: it opens the brand's screen, but for a withdrawn brand, which has none. */
function changeRow(
  change: EntryChange,
  height: { height: number } | { minHeight: number },
  open: (change: EntryChange) => void,
) {
  const testID = `change-${change.kind}-${textOf(change.entry_id)}`;
  const renamed = change.kind === 'name' && textOf(change.old_name) !== textOf(change.brand_name);
  const brand = isolated(textOf(change.brand_name));
  const company = isolated(textOf(change.company_name));
  const before = isolated(textOf(change.old_name));
  const below = renamed ? [company, `was ${before}`].filter(Boolean).join(' · ') : company;
  const names = (
    <View style={styles.names}>
      <Text
        style={change.kind === 'withdrawn' ? styles.withdrawn : styles.brand}
        numberOfLines={lineLimit}
      >
        {/* The blank keeps the lines apart in the row's text, so it reads as its label. */}
        {`${brand} `}
      </Text>
      {change.kind === 'name' ? (
        <Text style={styles.before} numberOfLines={lineLimit}>
          {below}
        </Text>
      ) : (
        <Text style={styles.company} numberOfLines={lineLimit} testID="company-name">
          {below}
        </Text>
      )}
    </View>
  );
  if (change.kind === 'withdrawn') {
    return (
      <View style={[styles.row, height]} testID={testID}>
        {names}
      </View>
    );
  }
  return (
    <TouchableOpacity
      activeOpacity={0.5}
      onPress={() => open(change)}
      style={[styles.row, height]}
      accessibilityRole="button"
      accessibilityLabel={[brand, below].filter(Boolean).join(' ')}
      testID={testID}
    >
      {names}
      <RowArrow />
    </TouchableOpacity>
  );
}

/** The changes of the last update document the book took, by kind. */
export function WhatChanged({ navigation }: ScreenProps<'WhatChanged'>) {
  const scheme = useColourScheme();
  const [{ items, whole, layouts }, setShown] = useState<WhatChangedState>({
    items: undefined,
    whole: false,
    layouts: [],
  });
  // Taken when the screen opens, as the window's size is. In a narrow window a name or
  // company may need more lines: the rows grow with them, and the list measures them rather
  // than placing them by their heights.
  const [{ heights, rowHeights }] = useState(() => {
    const atOpening = heightsAt(PixelRatio.getFontScale());
    return {
      heights: atOpening,
      rowHeights: narrowWindow
        ? {
            header: { minHeight: atOpening.header.height },
            change: { minHeight: atOpening.change.height },
          }
        : atOpening,
    };
  });
  const title = useRef<Text>(null);
  const lifeOf = useLife();

  useEffect(() => {
    let ignore = false;
    let shownOnce = false;
    const show = (shown: ListItem[], all: boolean) => {
      if (ignore) return;
      shownOnce = true;
      setShown({ items: shown, whole: all, layouts: layoutsOf(shown, heights) });
    };
    // A long list draws its first screenful from a short read, then takes the whole.
    readFirstChanges(firstRows)
      .then(({ changes, counts }) => {
        const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
        const all = changes.length >= total;
        show(itemsOf(changes, counts), all);
        return all ? undefined : readLastChanges();
      })
      .then(
        (changes) => {
          if (changes !== undefined) show(itemsOf(changes), true);
        },
        (error: unknown) => {
          log('error in what changed', error);
          if (!shownOnce) show([], true);
        },
      );
    return () => {
      ignore = true;
    };
  }, [heights]);

  const renderItem = useCallback(
    ({ item }: { item: ListItem }) => {
      const open = (change: EntryChange) => {
        const life = lifeOf();
        routeOpeners.brand(change.entry_id).then(
          (route) => {
            if (!life.aborted && route !== undefined) pushRoute(navigation, route);
          },
          (error: unknown) => log('error in what changed', error),
        );
      };
      return item.header ? (
        <View
          style={[styles.header, rowHeights.header]}
          role="heading"
          testID={`changes-${item.kind}`}
        >
          <Text style={styles.headerText}>{`${kindTitles[item.kind]} (${item.count})`}</Text>
        </View>
      ) : (
        changeRow(item.change, rowHeights.change, open)
      );
    },
    [rowHeights, navigation, lifeOf],
  );

  const itemLayout = useCallback(
    (_items: ArrayLike<ListItem> | null | undefined, index: number) => layouts[index],
    [layouts],
  );

  return (
    <View style={screenStyle()} role="main" testID="screen-WhatChanged">
      <HeaderPicture source={defaultBanner} testID="header-picture" />
      <ResultNavbar navigation={navigation} />
      <TitleFocus title={title} />
      <View style={styles.titleRow}>
        <Text
          ref={title}
          role="heading"
          {...focusableByScript}
          style={[styles.title, scriptFocusStyle]}
          testID="list-title"
        >
          What changed
        </Text>
      </View>
      <View style={styles.listArea}>
        {items === undefined ? null : items.length === 0 ? (
          <Text style={styles.empty}>The last update changed nothing.</Text>
        ) : (
          <FlatList
            data={items}
            renderItem={renderItem}
            extraData={scheme}
            keyExtractor={keyOf}
            getItemLayout={narrowWindow ? undefined : itemLayout}
            initialNumToRender={20}
            maxToRenderPerBatch={40}
            aria-busy={!whole}
            testID="change-list"
          />
        )}
      </View>
      <BottomBanner />
    </View>
  );
}

const styles = themedSheet(() => ({
  titleRow: {
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    backgroundColor: colours.background,
    ...shared.border,
  },
  title: { fontWeight: fontWeights.bold, fontSize: fontSizes.heading, color: colours.listTitle },
  listArea: { flex: 1, marginBottom: bottomClearance },
  header: {
    height: sizes.rowHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    backgroundColor: colours.changeHeader,
    ...shared.border,
  },
  headerText: { fontWeight: fontWeights.heavy, fontSize: fontSizes.title, color: colours.section },
  row: {
    height: sizes.changeRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.l,
    backgroundColor: colours.background,
    ...shared.border,
  },
  names: { flex: 1 },
  brand: {
    fontWeight: fontWeights.bold,
    color: colours.brand,
    fontSize: fontSizes.body,
    lineHeight: 21,
  },
  company: {
    fontWeight: fontWeights.bold,
    color: colours.company,
    fontSize: fontSizes.small,
    lineHeight: 20,
  },
  before: { fontSize: fontSizes.small, color: colours.withdrawnName, lineHeight: 20 },
  withdrawn: {
    fontWeight: fontWeights.bold,
    color: colours.withdrawnName,
    fontSize: fontSizes.body,
    lineHeight: 21,
    paddingRight: spacing.l,
  },
  empty: {
    fontWeight: fontWeights.bold,
    color: colours.listTitle,
    fontSize: fontSizes.title,
    textAlign: 'center',
    marginTop: spacing.xxxl,
  },
}));
