import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { DetailLine } from '../components/DetailLine';
import { detailsOf, entryLabel, strengthsOf } from '../components/entryDetails';
import {
  clearRecent,
  readRecent,
  type RecentEntry,
  type RecentPanel,
  type RecentSearch,
  textOf,
} from '../db';
import { isolated } from '../lib/isolated';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';
import { pushRoute, routeOpeners } from '../navigation/openers';
import {
  colours,
  fontSizes,
  fontWeights,
  MaterialCommunityIcons,
  reserved,
  sizes,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

import type { HomeNavigation } from './searchMembers';

interface RecentSectionProps {
  navigation: HomeNavigation;
  /** Opens the panel of a search with its text, as if typed. */
  onSearch: (search: RecentSearch) => void;
}

/**
 * Stands at the right of a search row and serves as its hint. The same text may have been searched
 * in two panels, and this title tells such rows apart.
 */
const panelTitles: Record<RecentPanel, string> = {
  brand: 'Brand Names',
  generic: 'Generic Names',
  therapeutic: 'Therapeutic Groups',
  company: 'Company Names',
};

/**
 * The entries and searches opened last, each one touch from its screen or its list. Read
 * afresh whenever the home screen comes back into view.
 */
export function RecentSection({ navigation, onSearch }: RecentSectionProps) {
  useColourScheme();
  const [{ entries, searches }, setRecent] = useState<{
    entries: RecentEntry[];
    searches: RecentSearch[];
  }>({ entries: [], searches: [] });
  const lifeOf = useLife();

  const read = useCallback(() => {
    const life = lifeOf();
    readRecent().then(
      (recent) => {
        if (!life.aborted) setRecent(recent);
      },
      (error: unknown) => log('error reading recent', error),
    );
  }, [lifeOf]);

  useEffect(() => {
    read();
    return navigation.addListener('focus', read);
  }, [navigation, read]);

  const clear = () => {
    setRecent({ entries: [], searches: [] });
    clearRecent().catch((error: unknown) => log('error clearing recent', error));
  };

  const open = (entry: RecentEntry) => {
    const opening =
      entry.kind === 'brand'
        ? routeOpeners.brand(entry.id)
        : routeOpeners
            .generic(entry.generic_name)
            .then((route) => (route.params.data.length > 0 ? route : undefined));
    const life = lifeOf();
    opening.then(
      (route) => {
        if (life.aborted) return;
        // Gone since the list was read: the list is read again, without it.
        if (route === undefined) read();
        else pushRoute(navigation, route);
      },
      (error: unknown) => log('error in tr', error),
    );
  };

  if (entries.length === 0 && searches.length === 0) return null;
  return (
    <View style={recent.section} testID="recent">
      <View style={recent.heading}>
        <Text style={recent.title} role="heading">
          Recent
        </Text>
        <TouchableRipple
          onPress={clear}
          rippleColor={colours.ripple}
          style={recent.clear}
          accessibilityRole="button"
          accessibilityLabel="Clear recent"
          testID="recent-clear"
        >
          <Text style={recent.clearText}>Clear</Text>
        </TouchableRipple>
      </View>
      {entries.map((entry) =>
        entry.kind === 'brand' ? (
          <RecentRow
            key={`brand-${textOf(entry.id)}`}
            icon="pill"
            label={entryLabel(entry, detailsOf(entry))}
            onPress={() => open(entry)}
            testID="recent-entry"
          >
            <Text style={recent.line} numberOfLines={1}>
              <Text style={recent.brand}>{isolated(textOf(entry.brand_name))}</Text>
              {textOf(entry.company_name) !== '' ? (
                <Text
                  style={recent.company}
                  testID="company-name"
                >{`  ${isolated(textOf(entry.company_name))}`}</Text>
              ) : null}
              {/* The blank keeps the lines apart in the row's text, so it reads as its label. */}
              {detailsOf(entry).length > 0 ? ' ' : null}
            </Text>
            {detailsOf(entry).length > 0 ? (
              <DetailLine
                before={textOf(entry.type)}
                beforeShown={textOf(entry.type) !== ''}
                strengths={strengthsOf(entry)}
                style={recent.details}
              />
            ) : null}
          </RecentRow>
        ) : (
          <RecentRow
            key={`generic-${entry.generic_name}`}
            icon="flask-outline"
            label={entry.generic_name}
            onPress={() => open(entry)}
            testID="recent-entry"
          >
            <Text style={[recent.line, recent.generic]} numberOfLines={2}>
              {entry.generic_name}
            </Text>
          </RecentRow>
        ),
      )}
      {searches.map((search) => (
        <RecentRow
          key={`${search.panel}-${search.text}`}
          icon="history"
          label={search.text}
          hint={panelTitles[search.panel]}
          aside={panelTitles[search.panel]}
          onPress={() => onSearch(search)}
          testID="recent-search"
        >
          <Text style={recent.line} numberOfLines={1}>
            {search.text}
          </Text>
        </RecentRow>
      ))}
    </View>
  );
}

function RecentRow(props: {
  icon: 'pill' | 'flask-outline' | 'history';
  label: string;
  /**
   * Search rows pass the same panel title here and in aside; entry rows leave both out.
   */
  hint?: string;
  /** Shown at the row's right end beside its text, not part of it: the hint tells it. */
  aside?: string;
  onPress: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  // The aside is laid over the touch area as its sibling. With pointerEvents set to none, a press
  // on it reaches the row beneath, and aria-hidden keeps a screen reader from coming to the title
  // a second time after the hint.
  return (
    <View>
      <TouchableRipple
        onPress={props.onPress}
        rippleColor={colours.resultRowRipple}
        underlayColor={colours.resultRowUnderlay}
        style={recent.row}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityHint={props.hint}
        testID={props.testID}
      >
        <View style={recent.rowContent}>
          <MaterialCommunityIcons
            name={props.icon}
            size={20}
            color={colours.entryDetails}
            style={recent.icon}
            aria-hidden
          />
          <View style={[recent.lines, props.aside ? recent.besideAside : null]}>
            {props.children}
          </View>
        </View>
      </TouchableRipple>
      {props.aside ? (
        <View style={recent.aside} pointerEvents="none" aria-hidden>
          <Text style={recent.asideText} numberOfLines={1}>
            {props.aside}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const recent = themedSheet(() => ({
  section: {
    width: '95%',
    alignSelf: 'center',
    marginBottom: spacing.m,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colours.resultArea,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.rowHeight,
    paddingLeft: spacing.panel,
  },
  title: {
    flex: 1,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.bold,
    color: colours.recentHeading,
  },
  clear: {
    minHeight: sizes.minTouchTarget,
    minWidth: sizes.minTouchTarget,
    paddingHorizontal: spacing.panel,
    justifyContent: 'center',
  },
  clearText: { fontSize: fontSizes.body, color: colours.recentHeading },
  row: {
    minHeight: sizes.rowHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.panel,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.resultRowDivider,
  },
  rowContent: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  icon: { width: 28 },
  lines: { flex: 1 },
  line: { fontSize: fontSizes.body, color: colours.recentText },
  brand: { fontWeight: fontWeights.bold, color: colours.brand },
  company: { fontWeight: fontWeights.bold, color: colours.company },
  generic: { fontWeight: fontWeights.bold, color: colours.generic },
  details: { fontSize: fontSizes.caption, color: colours.entryDetails, marginTop: spacing.xxs },
  besideAside: { marginRight: reserved.recentAside },
  aside: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  asideText: { fontSize: fontSizes.caption, color: colours.entryDetails },
}));
