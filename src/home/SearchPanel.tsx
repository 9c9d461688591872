import { Component, memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { drawNow } from '../lib/drawNow';
import { isolated } from '../lib/isolated';
import { log } from '../lib/log';
import { windowSize } from '../lib/windowSize';
import { noteRecentSearch, watchNameChanges } from '../db';
import { rereadPages } from './listReread';
import { ResultList } from './ResultList';
import { ResultRow } from './ResultRow';
import { detailLabelParts, rowDetailOf } from './rowDetails';
import { SearchBox } from './SearchBox';
import {
  brandMember,
  companyMember,
  genericMember,
  rowHeight,
  therapeuticMember,
  type HomeNavigation,
  type PanelMember,
} from './searchMembers';
import { suggestionHeadingHeight, Suggestions } from './Suggestions';
import {
  colours,
  ColourSchemeContext,
  FontAwesome,
  fontSizes,
  heightStyle,
  themedSheet,
  styles,
  useColourScheme,
} from '../theme';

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

interface SearchPanelState<R> {
  searchQuery: string;
  userData: R[];
  /** While true and the panel is open, the result area shows. */
  resExpanded: boolean;
  /** The text whose answer is on show: an empty answer names it. */
  answered: string;
  /** "Did you mean" rows under a list of fewer than five. */
  suggestions: R[];
}

const bodyMaxHeight = 250;
/** A list shorter than this is followed by its "Did you mean" rows. */
const suggestedUnder = 5;
const searchHeight = 60;
const gap = 6;
const searchWidth = windowSize.width - 40;
// The body holds at most 250; the result area gets what the box leaves and scrolls the rest.
export const areaMaxHeight = bodyMaxHeight - searchHeight - 3 * gap;

// The box redraws only when its text changes, not when an answer comes in.
const Box = memo(SearchBox);

/** One search panel: header, box and the names found; its member says what it searches. */
export class SearchPanel<R> extends Component<SearchPanelProps<R>, SearchPanelState<R>> {
  static contextType = ColourSchemeContext;
  state: SearchPanelState<R> = {
    searchQuery: '',
    userData: [],
    resExpanded: false,
    answered: '',
    suggestions: [],
  };
  // The box's text as last set, read by completions before the state may have been committed.
  private boxText = '';
  private mounted = false;
  // The list on show, as last set, and whether its member has further pages to read.
  private list: R[] = [];
  private listComplete = true;
  // The list whose next page is being read, if any.
  private readingAfter: R[] | null = null;

  // A read of the list on show again after the book's names changed, and whether another is due.
  private rereading = false;
  private rereadDue = false;
  private stopWatchingNames: (() => void) | undefined;

  componentDidMount() {
    this.mounted = true;
    this.stopWatchingNames = watchNameChanges(this.namesChanged);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopWatchingNames?.();
  }

  /** An answer is on show in the open panel for the box's text. */
  private answerShown(): boolean {
    return this.props.expanded && this.state.resExpanded && this.boxText !== '';
  }

  /**
   * A feed may have added, renamed or removed names under the answer on show: it is read
   * again, a paged list from its top.
   */
  private namesChanged = () => {
    if (!this.answerShown()) return;
    if (this.rereading) {
      this.rereadDue = true;
      return;
    }
    const text = this.boxText;
    this.rereading = true;
    // As many rows as were on show, so the list keeps its scroll position where they allow.
    rereadPages(this.props.member, text, this.list.length)
      .then(
        ({ rows, complete }) => {
          if (!this.mounted || this.boxText !== text || !this.answerShown()) return;
          this.readingAfter = null;
          this.answer(text, rows, complete);
        },
        (error: unknown) => log('error in tr', error),
      )
      .finally(() => {
        this.rereading = false;
        if (!this.rereadDue) return;
        this.rereadDue = false;
        this.namesChanged();
      });
  };
  componentDidUpdate(before: SearchPanelProps<R>) {
    const { searchRequest } = this.props;
    if (searchRequest && searchRequest !== before.searchRequest) {
      this.onChangeSearch(searchRequest.text);
    }
  }

  private setBox(searchQuery: string, rest: Partial<SearchPanelState<R>>) {
    this.boxText = searchQuery;
    if (rest.userData) this.showList(rest.userData, true);
    this.setState((state) => ({ ...state, ...rest, searchQuery }));
  }

  private showList(rows: R[], complete: boolean) {
    this.list = rows;
    this.listComplete = complete;
  }

  private onHeader = () => {
    const { expanded, member, setOpen, homeScroll } = this.props;
    this.setBox('', { userData: [], suggestions: [], resExpanded: false });
    setOpen(!expanded);
    if (member.openOffset !== null) {
      homeScroll.scrollTo({ x: 0, y: expanded ? 0 : member.openOffset, animated: true });
    }
  };

  onChangeSearch = (text: string) => {
    this.setBox(text, {});
    if (text === '') {
      this.showList([], true);
      this.setState({ userData: [], suggestions: [], resExpanded: false });
      return;
    }
    const { member } = this.props;
    const { paging } = member;
    member.search(text).then(
      (userData) => {
        // The one guard against out-of-order answers: only the box's current text counts.
        if (!this.answersBox(text)) return;
        this.answer(text, userData, paging === undefined || userData.length < paging.size);
      },
      (error: unknown) => {
        log('error in tr', error);
        // A list left up would read as the answer for the new text.
        if (this.answersBox(text)) this.show(text, [], [], true);
      },
    );
  };

  /** Whether an answer for `text` is still wanted: the text is in the box of a live panel. */
  private answersBox(text: string): boolean {
    return this.mounted && this.boxText === text;
  }

  private show(text: string, userData: R[], suggestions: R[], complete: boolean) {
    this.showList(userData, complete);
    drawNow(() => this.setState({ userData, suggestions, resExpanded: true, answered: text }));
  }

  /** Shows the rows found for `text`, with their "Did you mean" rows under a short list. */
  private answer(text: string, userData: R[], complete: boolean) {
    const { member } = this.props;
    if (userData.length >= suggestedUnder) {
      this.show(text, userData, [], complete);
      return;
    }
    // A short list shows at once and its suggestions join it; an empty one waits for
    // them, since it says that nothing was found only when nothing is suggested either.
    if (userData.length > 0) this.show(text, userData, [], complete);
    member.suggest(text, userData).then(
      (suggestions) => {
        if (!this.answersBox(text) || (userData.length > 0 && this.list !== userData)) return;
        if (userData.length > 0) drawNow(() => this.setState({ suggestions }));
        else this.show(text, userData, suggestions, complete);
      },
      (error: unknown) => {
        log('error in tr', error);
        if (this.answersBox(text) && userData.length === 0) this.show(text, userData, [], complete);
      },
    );
  }

  /** Reads the page after the list on show, as the list scrolls to its end. */
  private readNextPage = () => {
    const { paging } = this.props.member;
    const shown = this.list;
    const last = shown[shown.length - 1];
    if (!paging || this.listComplete || this.readingAfter === shown || last === undefined) return;
    const text = this.boxText;
    this.readingAfter = shown;
    paging.after(text, last).then(
      (page) => {
        if (this.readingAfter === shown) this.readingAfter = null;
        // A page counts only while its text is in the box and the list it follows is on show.
        if (!this.mounted || this.boxText !== text || this.list !== shown) return;
        const userData = [...shown, ...page];
        this.showList(userData, page.length < paging.size);
        this.setState({ userData });
      },
      (error: unknown) => {
        if (this.readingAfter === shown) this.readingAfter = null;
        log('error in tr', error);
      },
    );
  };

  private labelOf = (row: R) => {
    const { member } = this.props;
    return [isolated(member.nameOf(row)), ...detailLabelParts(member.detailsOf?.(row))].join(', ');
  };

  private choose(row: R) {
    const { member } = this.props;
    const before = this.boxText;
    this.setBox(member.nameOf(row), { userData: [], resExpanded: false });
    member.followUp(row, before).then(
      (open) => {
        if (!this.mounted) return;
        noteRecentSearch(member.key, before).catch((error: unknown) =>
          log('error noting recent', error),
        );
        open(this.props.navigation);
        this.setBox('', { resExpanded: false });
        this.props.colAll();
      },
      (error: unknown) => log('error in tr', error),
    );
  }

  // One press handler per place, the same function for every answer: a row reads the list on
  // show when pressed, so a row whose texts stay the same is not redrawn for a new answer.
  private pressHandlers: (() => void)[] = [];
  private pressAt(index: number) {
    let handler = this.pressHandlers[index];
    if (!handler) {
      handler = () => {
        const row = this.list[index];
        if (row !== undefined) this.choose(row);
      };
      this.pressHandlers[index] = handler;
    }
    return handler;
  }

  // The suggestions' press handlers, as the rows': one per place, reading the suggestions on show.
  private suggestionPressHandlers: (() => void)[] = [];
  private suggestionPressAt = (index: number) => {
    let handler = this.suggestionPressHandlers[index];
    if (!handler) {
      handler = () => {
        const row = this.state.suggestions[index];
        if (row !== undefined) this.choose(row);
      };
      this.suggestionPressHandlers[index] = handler;
    }
    return handler;
  };

  // Rows are keyed by their place: the next answer's rows take over the ones on show and
  // change their texts, rather than every row being made anew at each keystroke.
  private renderRow = (row: R, index: number) => {
    const { member } = this.props;
    const name = member.nameOf(row);
    const details = member.detailsOf?.(row);
    const label = this.labelOf(row);
    return (
      <ResultRow
        key={index}
        name={name}
        detail={details && rowDetailOf(details, colours.company, 'company-name')}
        width={member.rowWidth}
        testID={`${member.key}-result`}
        accessibilityLabel={label}
        onPress={this.pressAt(index)}
      />
    );
  };

  // The result area as last drawn and what it was drawn from: while only the box's text
  // changes, the same element goes back to React, which then leaves the area alone.
  private drawnArea:
    | {
        userData: R[];
        suggestions: R[];
        resExpanded: boolean;
        answered: string;
        member: PanelMember<R>;
        area: ReactNode;
      }
    | undefined;

  private renderArea(): ReactNode {
    const { member } = this.props;
    const { userData, suggestions, resExpanded, answered } = this.state;
    const drawn = this.drawnArea;
    if (
      drawn?.userData === userData &&
      drawn.suggestions === suggestions &&
      drawn.resExpanded === resExpanded &&
      drawn.answered === answered &&
      drawn.member === member
    ) {
      return drawn.area;
    }
    const area = this.drawArea(member, userData, suggestions, resExpanded, answered);
    this.drawnArea = { userData, suggestions, resExpanded, answered, member, area };
    return area;
  }

  private drawArea(
    member: PanelMember<R>,
    userData: R[],
    suggestions: R[],
    resExpanded: boolean,
    answered: string,
  ) {
    if (!resExpanded) return null;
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
          labelOf={this.labelOf}
          pressAt={this.suggestionPressAt}
        />
      ) : null;
    return (
      <View style={[styles.card, panel.area, heightStyle(height)]} testID={`${member.key}-results`}>
        <ResultList
          rows={userData}
          renderRow={this.renderRow}
          height={height}
          kind={member.list}
          onEndReached={member.paging ? this.readNextPage : undefined}
          footer={footer}
        />
      </View>
    );
  }

  render() {
    const { expanded, member } = this.props;
    return (
      <View style={styles.accordian}>
        <PanelHeader
          title={member.title}
          expanded={expanded}
          onPress={this.onHeader}
          testID={`${member.key}-panel-header`}
        />
        {expanded ? (
          <View style={[styles.box, panel.body]}>
            <Box
              placeholder="Search"
              value={this.state.searchQuery}
              onChangeText={this.onChangeSearch}
              style={panel.search}
              accessibilityLabel={`Search ${member.title.replace(':', '')}`}
              // The box opens with its panel: the focus and the keyboard go straight into it.
              autoFocus
              testID={`${member.key}-search`}
            />
            {this.renderArea()}
          </View>
        ) : null}
      </View>
    );
  }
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
    marginHorizontal: -15,
    paddingHorizontal: 15,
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
  emptyArea: { height: rowHeight, justifyContent: 'center', paddingHorizontal: 16 },
  emptyLine: { fontSize: fontSizes.body, color: colours.resultRowText },
}));
