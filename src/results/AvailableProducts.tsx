import type { StackNavigationProp } from '@react-navigation/stack';
import { type RefObject, useCallback, useState } from 'react';
import { FlatList, Text, TouchableOpacity, View } from 'react-native';

import { DetailLine } from '../components/DetailLine';
import { detailsOf, entryLabel, strengthsOf } from '../components/entryDetails';
import type { ScrollTarget } from '../components/ScrollArea';
import { type BookEntry, type SqlValue, textOf } from '../db';
import { isolated } from '../lib/isolated';
import { brandRoute, pushRoute, replaceRoute } from '../navigation/openers';
import type { RootStackParamList } from '../navigation/routes';
import {
  colours,
  fontSizes,
  fontWeights,
  styles as shared,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

import { RowArrow } from './parts';

/**
 * What a touch on a row does: `inPlace` makes the row the host's current brand, `replace`
 * replaces the host (the favourites list) with the brand's screen, `push` opens it on top.
 */
export type BrandListMode = 'inPlace' | 'push' | 'replace';

export interface AvailableProductsProps {
  data: readonly BookEntry[];
  mode: BrandListMode;
  navigation: StackNavigationProp<RootStackParamList>;
  setCurr?: (row: BookEntry) => void;
  setStarred?: (favourite: SqlValue) => void;
  scrollRef?: RefObject<ScrollTarget | null>;
  /** The list's test id; "brand-list" when not given. */
  testID?: string;
}

const keyOf = (row: BookEntry, index: number) =>
  row.id === null ? `row-${index}` : String(row.id);

/**
 * A list of brands leading to their monographs. The rows and modes are taken once, when the
 * list is created; a host that wants another list creates a new one.
 */
export function AvailableProducts({
  data,
  mode,
  navigation,
  setCurr,
  setStarred,
  scrollRef,
  testID,
}: AvailableProductsProps) {
  const scheme = useColourScheme();
  const [taken] = useState(() => ({ data, mode }));

  const renderEntry = useCallback(
    ({ item }: { item: BookEntry }) => {
      const touch = (row: BookEntry) => {
        if (taken.mode === 'inPlace') {
          scrollRef?.current?.scrollTo({ x: 5, y: 5, animated: true });
          setCurr?.(row);
          setStarred?.(row.favourite);
          return;
        }
        const route = brandRoute(row);
        if (taken.mode === 'replace') replaceRoute(navigation, route);
        else pushRoute(navigation, route);
      };
      const details = detailsOf(item);
      const type = textOf(item.type);
      return (
        <TouchableOpacity
          activeOpacity={0.5}
          onPress={() => touch(item)}
          style={styles.entry}
          accessibilityRole="button"
          accessibilityLabel={entryLabel(item, details)}
        >
          <View style={styles.lines}>
            <Text style={styles.names}>
              <Text style={styles.brand}>{isolated(textOf(item.brand_name))}</Text>
              {textOf(item.company_name) !== '' ? (
                <Text style={styles.company} testID="company-name">
                  {'  '}
                  {isolated(textOf(item.company_name))}
                </Text>
              ) : null}
              {/* The blank keeps the lines apart in the row's text, so it reads as its label. */}
              {details.length > 0 ? ' ' : null}
            </Text>
            {details.length > 0 ? (
              <DetailLine
                before={type}
                beforeShown={type !== ''}
                strengths={strengthsOf(item)}
                style={styles.details}
                testID="entry-details"
              />
            ) : null}
          </View>
          <RowArrow />
        </TouchableOpacity>
      );
    },
    [taken, navigation, setCurr, setStarred, scrollRef],
  );

  return (
    <FlatList
      data={taken.data}
      renderItem={renderEntry}
      extraData={scheme}
      keyExtractor={keyOf}
      initialNumToRender={15}
      maxToRenderPerBatch={15}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      testID={testID ?? 'brand-list'}
    />
  );
}

const styles = themedSheet(() => ({
  entry: {
    width: '100%',
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.l,
    paddingVertical: spacing.m,
    backgroundColor: colours.background,
    ...shared.border,
  },
  lines: { flex: 1 },
  names: { fontSize: fontSizes.body, lineHeight: 21 },
  details: { fontSize: fontSizes.caption, lineHeight: 16, color: colours.entryDetails },
  brand: { fontWeight: fontWeights.bold, color: colours.brand },
  company: { fontWeight: fontWeights.bold, color: colours.company },
}));
