import { Component, createRef } from 'react';
import { FlatList, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { log } from '../lib/log';
import type { ScreenProps } from '../navigation/routes';
import { textOf, type BookEntry, type SqlValue } from '../db';
import { pushRoute, routeOpeners } from '../navigation/openers';
import { ResultNavbar } from '../components/Navbar';
import { AvailableProducts } from './AvailableProducts';
import { Banner } from './Banner';
import { BottomBanner, bottomClearance, screenStyle } from './parts';
import { ScrollArea } from '../components/ScrollArea';
import { TitleField } from '../components/TitleField';
import { TitleFocus } from '../components/TitleFocus';
import {
  colours,
  ColourSchemeContext,
  fontSizes,
  fontWeights,
  MaterialCommunityIcons,
  styles as shared,
  themedSheet,
} from '../theme';

type GenericEntry = { generic_name: SqlValue };

const genericKey = (item: GenericEntry, index: number) => `${index}:${textOf(item.generic_name)}`;

/** One therapeutic group: its generics and its brands without a generic name. */
export class TherapeuticResult extends Component<ScreenProps<'TherapeuticResult'>> {
  static contextType = ColourSchemeContext;
  private mounted = false;
  private readonly what: string;
  private readonly generics: readonly GenericEntry[] | undefined;
  private readonly brands: readonly BookEntry[] | undefined;
  private title = createRef<TextInput>();

  constructor(props: ScreenProps<'TherapeuticResult'>) {
    super(props);
    const { what, generics, brands } = props.route.params;
    this.what = textOf(what);
    this.generics = generics;
    this.brands = brands;
  }

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private openGeneric(genericName: SqlValue) {
    routeOpeners.genericOfGroup(genericName).then(
      (route) => {
        if (!this.mounted) return;
        pushRoute(this.props.navigation, route);
      },
      (error: unknown) => log('error in tr', error),
    );
  }

  private renderGeneric = ({ item }: { item: GenericEntry }) => {
    const name = textOf(item.generic_name);
    return (
      <TouchableOpacity
        activeOpacity={0.5}
        onPress={() => this.openGeneric(item.generic_name)}
        style={styles.generic}
        accessibilityRole="button"
        accessibilityLabel={name !== '' ? name : 'Generic without a name'}
      >
        <View style={styles.genericName} pointerEvents="none">
          <TitleField text={name} colour={colours.generic} style={styles.genericText} inert />
        </View>
        <View style={shared.backButton} pointerEvents="none">
          <MaterialCommunityIcons name="chevron-right" size={20} color={colours.icon} aria-hidden />
        </View>
      </TouchableOpacity>
    );
  };

  render() {
    const { navigation } = this.props;
    return (
      <View style={screenStyle()} role="main" testID="screen-TherapeuticResult">
        <Banner sname={this.what} />
        <ResultNavbar navigation={navigation} />
        <TitleFocus title={this.title} />
        <TitleField
          inputRef={this.title}
          text={this.what}
          colour={colours.therapeuticGroup}
          emptyLabel="Therapeutic group"
          testID="group-title"
        />
        <ScrollArea style={styles.lists} testID="group-lists">
          {this.generics ? (
            <>
              <View style={[styles.heading, styles.genericsHeading]}>
                <Text style={styles.headingText}>Generics:</Text>
              </View>
              <FlatList
                data={this.generics}
                renderItem={this.renderGeneric}
                extraData={this.context}
                keyExtractor={genericKey}
                initialNumToRender={15}
                maxToRenderPerBatch={15}
                windowSize={9}
                testID="generic-list"
              />
            </>
          ) : null}
          {this.brands ? (
            <>
              <View style={[styles.heading, styles.brandsHeading]}>
                <Text style={styles.headingText}>Brands without Generics:</Text>
              </View>
              <AvailableProducts data={this.brands} mode="push" navigation={navigation} />
            </>
          ) : null}
        </ScrollArea>
        <BottomBanner />
      </View>
    );
  }
}

const styles = themedSheet(() => ({
  lists: { flex: 1, marginBottom: bottomClearance },
  heading: {
    justifyContent: 'center',
    paddingHorizontal: 16,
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
  genericText: { fontSize: fontSizes.body, lineHeight: 21, paddingRight: 52 },
}));
