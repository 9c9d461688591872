import type { StackNavigationProp } from '@react-navigation/stack';
import { type ReactNode, useRef } from 'react';
import { Text, View } from 'react-native';

import { focusableByScript, scriptFocusStyle } from '../components/focus';
import { ResultNavbar } from '../components/Navbar';
import { TitleFocus } from '../components/TitleFocus';
import type { RootStackParamList } from '../navigation/routes';
import { colours, fontSizes, fontWeights, styles as shared, spacing, themedSheet } from '../theme';

import { AvailableProducts } from './AvailableProducts';
import { BottomBanner, bottomClearance, screenStyle } from './parts';

/** The parameters of the list screens' routes. */
export type ListParams =
  | RootStackParamList['ListResult']
  | RootStackParamList['FaveResult']
  | RootStackParamList['NewGeneric'];

interface TitledListProps {
  testID: string;
  header: ReactNode;
  navigation: StackNavigationProp<RootStackParamList>;
  params: ListParams;
}

/** Header, bar, title row and brand list; the list screens differ only in their header. */
export function TitledList({ testID, header, navigation, params }: TitledListProps) {
  const { data, what } = params;
  const company = 'com' in params;
  const favourites = 'fav' in params;
  const title = useRef<Text>(null);
  return (
    <View style={screenStyle()} role="main" testID={testID}>
      {header}
      <ResultNavbar navigation={navigation} />
      <TitleFocus title={title} />
      <View style={styles.titleRow}>
        <Text
          ref={title}
          role="heading"
          {...focusableByScript}
          style={[
            styles.title,
            { color: company ? colours.company : colours.listTitle },
            scriptFocusStyle,
          ]}
          numberOfLines={2}
          testID="list-title"
        >
          {what}
        </Text>
      </View>
      <View style={styles.listArea}>
        {data.length > 0 ? (
          <AvailableProducts
            data={data}
            mode={favourites ? 'replace' : 'push'}
            navigation={navigation}
          />
        ) : favourites ? (
          <Text style={styles.empty}>You have no saved brands..</Text>
        ) : null}
      </View>
      <BottomBanner />
    </View>
  );
}

/** A screen's own copy of its parameters, taken once when it opens. */
export function takeParams<P extends ListParams>(params: P): P {
  // Spreading keeps the `com` or `fav` key that TitledList tests for. The array is new but its
  // rows are shared, so adding or removing rows elsewhere does not show here, while editing a row
  // object would. `data` must be present, as spreading undefined into an array throws.
  return { ...params, data: [...params.data] };
}

const styles = themedSheet(() => ({
  titleRow: {
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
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
    marginTop: spacing.xxxl,
  },
}));
