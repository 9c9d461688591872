import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StackNavigationProp } from '@react-navigation/stack';
import type { RootStackParamList } from '../navigation/routes';
import { textOf, type BookEntry } from '../db';
import { ResultNavbar } from '../components/Navbar';
import { AvailableProducts } from './AvailableProducts';
import { BottomBanner, bottomClearance, screenStyle } from './parts';
import { colours, fontSizes, fontWeights, styles as shared } from '../theme';

/** What a list screen reads of its route's parameters. */
export interface ListParams {
  data: readonly BookEntry[];
  what: string;
  mode?: number;
  com?: number;
  fav?: number;
}

interface TitledListProps {
  testID: string;
  header: ReactNode;
  navigation: StackNavigationProp<RootStackParamList>;
  params: ListParams;
}

/** Header, bar, title row and brand list; the list screens differ only in their header. */
export function TitledList({ testID, header, navigation, params }: TitledListProps) {
  const { data, what, com, fav } = params;
  return (
    <View style={screenStyle} testID={testID}>
      {header}
      <ResultNavbar navigation={navigation} />
      <View style={styles.titleRow}>
        <Text
          style={[styles.title, { color: com ? colours.company : colours.listTitle }]}
          numberOfLines={2}
          testID="list-title"
        >
          {what}
        </Text>
      </View>
      <View style={styles.listArea}>
        {data.length > 0 ? (
          <AvailableProducts data={data} fav={fav ? 1 : 0} navigation={navigation} />
        ) : fav ? (
          <Text style={styles.empty}>You have no saved brands..</Text>
        ) : null}
      </View>
      <BottomBanner />
    </View>
  );
}

export function takeParams(params: ListParams): ListParams {
  return { ...params, data: params.data ?? [], what: textOf(params.what) };
}

const styles = StyleSheet.create({
  titleRow: {
    height: 60,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colours.background,
    ...shared.border,
  },
  title: { fontWeight: fontWeights.bold, fontSize: fontSizes.heading },
  listArea: { flex: 1, marginBottom: bottomClearance },
  empty: {
    fontWeight: fontWeights.bold,
    color: colours.emptyFavourites,
    fontSize: fontSizes.title,
    textAlign: 'center',
    marginTop: 32,
  },
});
