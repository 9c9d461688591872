import { useCallback, useRef, useState } from 'react';
import { FlatList, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { ResultNavbar } from '../components/Navbar';
import { ScrollArea } from '../components/ScrollArea';
import { TitleField } from '../components/TitleField';
import { TitleFocus } from '../components/TitleFocus';
import { type SqlValue, textOf } from '../db';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';
import { pushRoute, routeOpeners } from '../navigation/openers';
import type { ScreenProps } from '../navigation/routes';
import {
  colours,
  fontSizes,
  fontWeights,
  MaterialCommunityIcons,
  reserved,
  styles as shared,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

import { AvailableProducts } from './AvailableProducts';
import { Banner } from './Banner';
import { BottomBanner, bottomClearance, screenStyle } from './parts';

/**
 * Only the name is needed of each row; it stays a raw database value until it is drawn or used in
 * a key.
 */
type GenericEntry = { generic_name: SqlValue };

/**
 * The index keeps keys unique when names repeat or are empty: two unnamed rows at 3 and 4 get "3:"
 * and "4:". This suits a list whose order stays fixed while the screen is open.
 */
const genericKey = (item: GenericEntry, index: number) => `${index}:${textOf(item.generic_name)}`;

/** One therapeutic group: its generics and its brands without a generic name. */
export function TherapeuticResult({ navigation, route }: ScreenProps<'TherapeuticResult'>) {
  const scheme = useColourScheme();
  // The screen reads its parameters only when it opens.
  const [{ what, generics, brands }] = useState(() => ({
    ...route.params,
    what: textOf(route.params.what),
  }));
  const title = useRef<TextInput>(null);
  const lifeOf = useLife();

  const renderGeneric = useCallback(
    ({ item }: { item: GenericEntry }) => {
      const openGeneric = (genericName: SqlValue) => {
        const life = lifeOf();
        routeOpeners.genericOfGroup(genericName).then(
          (next) => {
            if (life.aborted) return;
            pushRoute(navigation, next);
          },
          (error: unknown) => log('error in tr', error),
        );
      };
      const name = textOf(item.generic_name);
      return (
        <TouchableOpacity
          activeOpacity={0.5}
          onPress={() => openGeneric(item.generic_name)}
          style={styles.generic}
          accessibilityRole="button"
          accessibilityLabel={name !== '' ? name : 'Generic without a name'}
        >
          <View style={styles.genericName} pointerEvents="none">
            <TitleField text={name} colour={colours.generic} style={styles.genericText} inert />
          </View>
          <View style={shared.backButton} pointerEvents="none">
            <MaterialCommunityIcons
              name="chevron-right"
              size={20}
              color={colours.icon}
              aria-hidden
            />
          </View>
        </TouchableOpacity>
      );
    },
    [navigation, lifeOf],
  );

  return (
    <View style={screenStyle()} role="main" testID="screen-TherapeuticResult">
      <Banner sname={what} />
      <ResultNavbar navigation={navigation} />
      <TitleFocus title={title} />
      <TitleField
        inputRef={title}
        text={what}
        colour={colours.therapeuticGroup}
        emptyLabel="Therapeutic group"
        testID="group-title"
      />
      <ScrollArea style={styles.lists} testID="group-lists">
        {generics ? (
          <>
            <View style={[styles.heading, styles.genericsHeading]}>
              <Text style={styles.headingText}>Generics:</Text>
            </View>
            <FlatList
              data={generics}
              renderItem={renderGeneric}
              extraData={scheme}
              keyExtractor={genericKey}
              initialNumToRender={15}
              maxToRenderPerBatch={15}
              windowSize={9}
              testID="generic-list"
            />
          </>
        ) : null}
        {brands ? (
          <>
            <View style={[styles.heading, styles.brandsHeading]}>
              <Text style={styles.headingText}>Brands without Generics:</Text>
            </View>
            <AvailableProducts data={brands} mode="push" navigation={navigation} />
          </>
        ) : null}
      </ScrollArea>
      <BottomBanner />
    </View>
  );
}

const styles = themedSheet(() => ({
  lists: { flex: 1, marginBottom: bottomClearance },
  heading: {
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    backgroundColor: colours.background,
    ...shared.border,
  },
  genericsHeading: { height: 50 },
  brandsHeading: { height: 55 },
  headingText: {
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.field,
    color: colours.listTitle,
  },
  generic: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: colours.background,
  },
  genericName: { flex: 1 },
  genericText: { fontSize: fontSizes.body, lineHeight: 21, paddingRight: reserved.chevron },
}));
