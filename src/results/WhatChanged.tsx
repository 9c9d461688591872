import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Component, createRef } from 'react';
import { SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { log } from '../lib/log';
import type { ScreenProps } from '../navigation/routes';
import {
  changeKinds,
  readBrandEntry,
  readLastChanges,
  textOf,
  type ChangeKind,
  type EntryChange,
} from '../db';
import { focusableByScript, scriptFocusStyle } from '../components/focus';
import { ResultNavbar } from '../components/Navbar';
import { TitleFocus } from '../components/TitleFocus';
import { defaultBanner } from './Banner';
import { BottomBanner, bottomClearance, HeaderPicture, screenStyle } from './parts';
import { colours, fontSizes, fontWeights, sizes, styles as shared } from '../theme';

const kindTitles: Record<ChangeKind, string> = {
  new: 'New entries',
  changed: 'Changed monographs',
  price: 'New prices',
  name: 'Renamed',
  withdrawn: 'Withdrawn',
};

interface ChangeSection {
  kind: ChangeKind;
  data: EntryChange[];
}

interface WhatChangedState {
  /** Undefined until the changes are read. */
  sections: ChangeSection[] | undefined;
}

/** Groups the changes, which come in the order of their kinds, by kind. */
function sectionsOf(changes: readonly EntryChange[]): ChangeSection[] {
  return changeKinds
    .map((kind) => ({ kind, data: changes.filter((change) => change.kind === kind) }))
    .filter((section) => section.data.length > 0);
}

const keyOf = (change: EntryChange) => `${change.kind}-${textOf(change.entry_id)}`;

/** The changes of the last update document the book took, by kind. */
export class WhatChanged extends Component<ScreenProps<'WhatChanged'>, WhatChangedState> {
  state: WhatChangedState = { sections: undefined };
  private title = createRef<Text>();
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    readLastChanges().then(
      (changes) => {
        if (this.mounted) this.setState({ sections: sectionsOf(changes) });
      },
      (error: unknown) => {
        log('error in what changed', error);
        if (this.mounted) this.setState({ sections: [] });
      },
    );
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private open(change: EntryChange) {
    readBrandEntry(change.entry_id).then(
      (data) => {
        if (!this.mounted || data === undefined) return;
        this.props.navigation.push('BrandResult', { id: data.id, data, mode: true });
      },
      (error: unknown) => log('error in what changed', error),
    );
  }

  private renderChange = ({ item }: { item: EntryChange }) => {
    const testID = `change-${keyOf(item)}`;
    const brand = textOf(item.brand_name);
    const company = textOf(item.company_name);
    if (item.kind === 'withdrawn') {
      return (
        <View style={styles.row} testID={testID}>
          <Text style={[styles.names, styles.withdrawn]}>{`${brand}  ${company}`.trim()}</Text>
        </View>
      );
    }
    const before = textOf(item.old_name);
    return (
      <TouchableOpacity
        activeOpacity={0.5}
        onPress={() => this.open(item)}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={[brand, company].filter(Boolean).join(' ')}
        testID={testID}
      >
        <View style={styles.names}>
          <Text>
            <Text style={styles.brand}>{brand}</Text>
            {company !== '' ? <Text style={styles.company}>{`  ${company}`}</Text> : null}
          </Text>
          {item.kind === 'name' && before !== brand ? (
            <Text style={styles.before}>{`was ${before}`}</Text>
          ) : null}
        </View>
        <MaterialCommunityIcons
          name="chevron-right"
          size={20}
          color={colours.icon}
          style={styles.arrow}
          aria-hidden
        />
      </TouchableOpacity>
    );
  };

  private renderHeader = ({ section }: { section: ChangeSection }) => (
    <View style={styles.header} role="heading" testID={`changes-${section.kind}`}>
      <Text
        style={styles.headerText}
      >{`${kindTitles[section.kind]} (${section.data.length})`}</Text>
    </View>
  );

  render() {
    const { sections } = this.state;
    return (
      <View style={screenStyle} role="main" testID="screen-WhatChanged">
        <HeaderPicture source={defaultBanner} testID="header-picture" />
        <ResultNavbar navigation={this.props.navigation} />
        <TitleFocus title={this.title} />
        <View style={styles.titleRow}>
          <Text
            ref={this.title}
            role="heading"
            {...focusableByScript}
            style={[styles.title, scriptFocusStyle]}
            testID="list-title"
          >
            What changed
          </Text>
        </View>
        <View style={styles.listArea}>
          {sections === undefined ? null : sections.length === 0 ? (
            <Text style={styles.empty}>The last update changed nothing.</Text>
          ) : (
            <SectionList
              sections={sections}
              renderItem={this.renderChange}
              renderSectionHeader={this.renderHeader}
              keyExtractor={keyOf}
              initialNumToRender={20}
              maxToRenderPerBatch={20}
              windowSize={9}
              stickySectionHeadersEnabled={false}
              testID="change-list"
            />
          )}
        </View>
        <BottomBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  titleRow: {
    height: 60,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colours.background,
    ...shared.border,
  },
  title: { fontWeight: fontWeights.bold, fontSize: fontSizes.heading, color: colours.listTitle },
  listArea: { flex: 1, marginBottom: bottomClearance },
  header: {
    minHeight: sizes.rowHeight,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colours.changeHeader,
    ...shared.border,
  },
  headerText: { fontWeight: fontWeights.heavy, fontSize: fontSizes.title, color: colours.section },
  row: {
    minHeight: sizes.rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 10,
    backgroundColor: colours.background,
    ...shared.border,
  },
  names: { flex: 1, fontSize: fontSizes.body, lineHeight: 21 },
  brand: { fontWeight: fontWeights.bold, color: colours.brand, fontSize: fontSizes.body },
  company: { fontWeight: fontWeights.bold, color: colours.company, fontSize: fontSizes.body },
  before: { fontSize: fontSizes.small, color: colours.withdrawnName, marginTop: 2 },
  withdrawn: { color: colours.withdrawnName, paddingRight: 16 },
  arrow: { width: 44, textAlign: 'center' },
  empty: {
    fontWeight: fontWeights.bold,
    color: colours.listTitle,
    fontSize: fontSizes.title,
    textAlign: 'center',
    marginTop: 32,
  },
});
