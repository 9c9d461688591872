import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { isolated } from '../lib/isolated';
import { windowSize } from '../lib/windowSize';
import {
  colours,
  FontAwesome,
  fontSizes,
  heightStyle,
  spacing,
  styles,
  themedSheet,
  useColourScheme,
} from '../theme';

import { ResultList } from './ResultList';
import { ResultRow } from './ResultRow';
import { detailLabelParts, rowDetailOf } from './rowDetails';
import { SearchBox } from './SearchBox';
import {
  brandMember,
  companyMember,
  genericMember,
  type HomeNavigation,
  type PanelMember,
  rowHeight,
  therapeuticMember,
} from './searchMembers';
import { suggestionHeadingHeight, Suggestions } from './Suggestions';
import { usePlaceHandlers, useSearch } from './useSearch';

/** The home screen's scroll area, as the panels move it. */
export interface HomeScroll {
  scrollTo(options: { x: number; y: number; animated: boolean }): void;
}

interface CommonInputs {
  expanded: boolean;
  colAll: () => void;
  homeScroll: HomeScroll;
  navigation: HomeNavigation;
  /** A text to search for as if typed; each new request object searches once. */
  searchRequest?: { text: string };
}

interface SearchPanelProps<R> extends CommonInputs {
  member: PanelMember<R>;
  /** The panel's open/close action. */
  setOpen: (open: boolean) => void;
}

const bodyMaxHeight = 250;
const searchHeight = 60;
const gap = spacing.xs;
const searchWidth = windowSize.width - 40;
// The body holds at most 250; the result area gets what the box leaves and scrolls the rest.
export const areaMaxHeight = bodyMaxHeight - searchHeight - 3 * gap;

// The box redraws only when its text changes, not when an answer comes in.
const Box = memo(SearchBox);

/** One search panel: header, box and the names found; its member says what it searches. */
export function SearchPanel<R>({
  expanded,
  colAll,
  homeScroll,
  navigation,
  searchRequest,
  member,
  setOpen,
}: SearchPanelProps<R>) {
  useColourScheme();
  const search = useSearch({ member, expanded, navigation, colAll });
  const { searchQuery, userData, suggestions, resExpanded, answered, onChangeSearch } = search;

  // Each new request searches once; the one the panel was first drawn with is not new.
  const requested = useRef(searchRequest);
  useLayoutEffect(() => {
    if (searchRequest && searchRequest !== requested.current) onChangeSearch(searchRequest.text);
    requested.current = searchRequest;
  }, [searchRequest, onChangeSearch]);

  // The same function while the panel stays open or closed: the header redraws only as it
  // opens or closes.
  const { clear } = search;
  const onHeader = useCallback(() => {
    clear();
    setOpen(!expanded);
    if (member.openOffset !== null) {
      homeScroll.scrollTo({ x: 0, y: expanded ? 0 : member.openOffset, animated: true });
    }
  }, [clear, setOpen, expanded, member, homeScroll]);

  // One press handler per place, the same function for every answer: a row whose texts stay
  // the same is not redrawn for a new answer.
  const pressAt = usePlaceHandlers(search.chooseListed);
  const suggestionPressAt = usePlaceHandlers(search.chooseSuggested);

  const labelOf = useCallback(
    (row: R) =>
      [isolated(member.nameOf(row)), ...detailLabelParts(member.detailsOf?.(row))].join(', '),
    [member],
  );

  // Rows are keyed by their place: the next answer's rows take over the ones on show and
  // change their texts, rather than every row being made anew at each keystroke.
  const renderRow = useCallback(
    (row: R, index: number) => {
      const name = member.nameOf(row);
      const details = member.detailsOf?.(row);
      return (
        <ResultRow
          key={index}
          name={name}
          detail={details && rowDetailOf(details, colours.company, 'company-name')}
          width={member.rowWidth}
          testID={`${member.key}-result`}
          accessibilityLabel={labelOf(row)}
          onPress={pressAt(index)}
        />
      );
    },
    [member, labelOf, pressAt],
  );

  // While only the box's text changes, the same element goes back to React, which then
  // leaves the area alone.
  const area = useMemo(
    () =>
      resExpanded ? (
        <ResultArea
          member={member}
          userData={userData}
          suggestions={suggestions}
          answered={answered}
          labelOf={labelOf}
          renderRow={renderRow}
          suggestionPressAt={suggestionPressAt}
          readNextPage={search.readNextPage}
        />
      ) : null,
    [
      member,
      userData,
      suggestions,
      resExpanded,
      answered,
      labelOf,
      renderRow,
      suggestionPressAt,
      search.readNextPage,
    ],
  );

  return (
    <View style={styles.accordian}>
      <PanelHeader
        title={member.title}
        expanded={expanded}
        onPress={onHeader}
        testID={`${member.key}-panel-header`}
      />
      {expanded ? (
        <View style={[styles.box, panel.body]}>
          <Box
            placeholder="Search"
            value={searchQuery}
            onChangeText={onChangeSearch}
            style={panel.search}
            accessibilityLabel={`Search ${member.title.replace(':', '')}`}
            // The box opens with its panel: the focus and the keyboard go straight into it.
            autoFocus
            testID={`${member.key}-search`}
          />
          {area}
        </View>
      ) : null}
    </View>
  );
}

interface ResultAreaProps<R> {
  member: PanelMember<R>;
  userData: R[];
  suggestions: R[];
  answered: string;
  labelOf: (row: R) => string;
  renderRow: (row: R, index: number) => ReactNode;
  suggestionPressAt: (index: number) => () => void;
  readNextPage: () => void;
}

/** The rows found, their "Did you mean" rows, or the line that nothing was found. */
function ResultArea<R>({
  member,
  userData,
  suggestions,
  answered,
  labelOf,
  renderRow,
  suggestionPressAt,
  readNextPage,
}: ResultAreaProps<R>) {
  // The line that nothing was found shows only when nothing was suggested either.
  if (userData.length === 0 && suggestions.length === 0) {
    return (
      <View style={[styles.card, panel.area, panel.emptyArea]} testID={`${member.key}-results`}>
        <Text style={panel.emptyLine} testID={`${member.key}-empty`}>
          {member.emptyLine(answered)}
        </Text>
      </View>
    );
  }
  const suggested =
    suggestions.length > 0 ? suggestionHeadingHeight + suggestions.length * rowHeight : 0;
  const wanted =
    member.areaHeight === 'rows' || suggestions.length > 0
      ? userData.length * rowHeight + suggested
      : member.areaHeight;
  const height = Math.min(wanted, areaMaxHeight);
  const footer =
    suggestions.length > 0 ? (
      <Suggestions
        member={member}
        rows={suggestions}
        labelOf={labelOf}
        pressAt={suggestionPressAt}
      />
    ) : null;
  return (
    <View style={[styles.card, panel.area, heightStyle(height)]} testID={`${member.key}-results`}>
      <ResultList
        rows={userData}
        renderRow={renderRow}
        height={height}
        kind={member.list}
        onEndReached={member.paging ? readNextPage : undefined}
        footer={footer}
      />
    </View>
  );
}

interface PanelHeaderProps {
  title: string;
  expanded: boolean;
  onPress: () => void;
  testID: string;
}

// Redrawn only when the panel opens or closes, not at every keystroke and answer.
const PanelHeader = memo(function PanelHeader({
  title,
  expanded,
  onPress,
  testID,
}: PanelHeaderProps) {
  useColourScheme();
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={colours.ripple}
      underlayColor={colours.panelHeaderUnderlay}
      style={expanded ? styles.dropup : styles.dropdown}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-expanded={expanded}
      testID={testID}
    >
      <View style={panel.headerContent}>
        <Text style={styles.title}>{title}</Text>
        <FontAwesome
          name={expanded ? 'angle-up' : 'angle-down'}
          size={26}
          color={colours.panelHeaderText}
          style={styles.icondown}
          aria-hidden
        />
      </View>
    </TouchableRipple>
  );
});

type PanelInputs<Action extends string> = CommonInputs & Record<Action, (open: boolean) => void>;

export function Brand_search({ setBrand, ...inputs }: PanelInputs<'setBrand'>) {
  return <SearchPanel member={brandMember} setOpen={setBrand} {...inputs} />;
}

export function Generic_search({ setGeneric, ...inputs }: PanelInputs<'setGeneric'>) {
  return <SearchPanel member={genericMember} setOpen={setGeneric} {...inputs} />;
}

export function Therapeutic_search({ setCategory, ...inputs }: PanelInputs<'setCategory'>) {
  return <SearchPanel member={therapeuticMember} setOpen={setCategory} {...inputs} />;
}

export function Company_search({ setCompany, ...inputs }: PanelInputs<'setCompany'>) {
  return <SearchPanel member={companyMember} setOpen={setCompany} {...inputs} />;
}

const panel = themedSheet(() => ({
  // Spans the header's padding so the arrow sits at its offset from the header's own edge.
  headerContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    marginHorizontal: -spacing.panel,
    paddingHorizontal: spacing.panel,
  },
  body: {
    backgroundColor: colours.resultArea,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    alignItems: 'center',
    paddingTop: gap,
    paddingBottom: gap,
  },
  search: { width: searchWidth, height: searchHeight, justifyContent: 'center' },
  area: { width: searchWidth, marginTop: gap, overflow: 'hidden' },
  emptyArea: { height: rowHeight, justifyContent: 'center', paddingHorizontal: spacing.l },
  emptyLine: { fontSize: fontSizes.body, color: colours.resultRowText },
}));
