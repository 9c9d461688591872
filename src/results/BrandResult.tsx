import { Component, createRef } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { isolated } from '../lib/isolated';
import { log } from '../lib/log';
import type { ScreenProps } from '../navigation/routes';
import {
  favouriteKeeping,
  setFav,
  textOf,
  unFav,
  type BookEntry,
  type FavouriteKeeping,
  type SqlValue,
} from '../db';
import { changedByLastDocument, readAlternatives } from '../db';
import { focusableByScript, scriptFocusStyle } from '../components/focus';
import { ResultNavbar } from '../components/Navbar';
import { TitleFocus } from '../components/TitleFocus';
import { toggleState } from '../components/toggleState';
import { AvailableProducts } from './AvailableProducts';
import { noteBrandOpened } from './noteOpened';
import { detailsOf, entryLabel } from '../components/entryDetails';
import { Banner } from './Banner';
import { BottomBanner, bottomClearance, Expander, screenStyle } from './parts';
import { ScrollArea } from '../components/ScrollArea';
import { MissingClinicalText } from './MissingClinicalText';
import { brandSections, MonographSections } from './sections';
import { isFlagSet } from './values';
import {
  colours,
  ColourSchemeContext,
  FontAwesome,
  fontSizes,
  fontWeights,
  hitSlopFor,
  styles as shared,
  themedSheet,
} from '../theme';

export const snackDurationMs = 1500;

type Message = 'added' | 'removed';

interface BrandResultState {
  current: BookEntry;
  starred: boolean;
  added: boolean;
  removed: boolean;
  open: boolean;
  alternatives: BookEntry[];
  /** Counts openings and arrivals so that the brand list is created anew for each. */
  listKey: number;
  /** The message shown last draws on top when both are up. */
  lastMessage: Message;
  /** Whether the book kept the last mark: the message says so when it did not. */
  keeping: FavouriteKeeping;
  /** Whether the last update document changed the current brand. */
  updated: boolean;
}

/** A mark's message, and what it adds when the mark was not kept. */
function markMessage(text: string, keeping: FavouriteKeeping): string {
  if (keeping === 'unsaved') return `${text}, but not kept on this device.`;
  if (keeping === 'refused') return 'Not changed: Kurelio is open in another tab.';
  return text;
}

/** The monograph of one brand, its favourite star and its alternatives, opened in place. */
export class BrandResult extends Component<ScreenProps<'BrandResult'>, BrandResultState> {
  static contextType = ColourSchemeContext;
  private mounted = false;
  private readonly opening: BookEntry;
  private monograph = createRef<ScrollArea>();
  private title = createRef<Text>();

  constructor(props: ScreenProps<'BrandResult'>) {
    super(props);
    this.opening = props.route.params.data;
    this.state = {
      current: this.opening,
      starred: isFlagSet(this.opening.favourite),
      added: false,
      removed: false,
      open: false,
      alternatives: [],
      listKey: 0,
      lastMessage: 'added',
      keeping: 'kept',
      updated: false,
    };
  }

  componentDidMount() {
    this.mounted = true;
    noteBrandOpened(this.opening.id);
    readAlternatives(
      this.opening,
      (rows) => {
        if (!this.mounted) return;
        this.setState((state) => ({
          alternatives: [...state.alternatives, ...rows],
          listKey: state.listKey + 1,
        }));
      },
      (error) => log('error in tr', error),
    );
    this.readUpdated(this.opening);
  }

  private readUpdated(row: BookEntry) {
    changedByLastDocument(row.id).then(
      (updated) => {
        if (this.mounted && this.state.current.id === row.id) this.setState({ updated });
      },
      (error: unknown) => log('error in what changed', error),
    );
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  onToggleSnackBar = () =>
    this.setState((state) => ({ added: !state.added, lastMessage: 'added' }));

  onDismissSnackBar = () => this.setState({ added: false });

  onToggleSnackBar1 = () =>
    this.setState((state) => ({ removed: !state.removed, lastMessage: 'removed' }));

  onDismissSnackBar1 = () => this.setState({ removed: false });

  private addToFav() {
    const keeping = favouriteKeeping();
    setFav(this.state.current.id);
    this.onToggleSnackBar();
    this.setState((state) => ({ keeping, starred: keeping === 'refused' ? state.starred : true }));
  }

  private removeFav() {
    const keeping = favouriteKeeping();
    unFav(this.state.current.id);
    this.onToggleSnackBar1();
    this.setState((state) => ({ keeping, starred: keeping === 'refused' ? state.starred : false }));
  }

  private onHeaderPress = () => (this.state.starred ? this.removeFav() : this.addToFav());

  private onExpanderPress = () => {
    this.monograph.current?.scrollTo({ x: 0, y: 600, animated: true });
    this.setState((state) => ({
      open: !state.open,
      listKey: state.open ? state.listKey : state.listKey + 1,
    }));
  };

  private setCurr = (row: BookEntry) => {
    this.setState({ current: row, updated: false });
    noteBrandOpened(row.id);
    this.readUpdated(row);
    // The screen's address follows the brand it shows; the screen itself reads its
    // parameters only when it opens.
    this.props.navigation.setParams({ id: row.id, data: row });
  };

  private setStarred = (favourite: SqlValue) => this.setState({ starred: isFlagSet(favourite) });

  private snackbar(
    key: 'added' | 'removed',
    visible: boolean,
    onDismiss: () => void,
    text: string,
  ) {
    return (
      <Snackbar
        key={key}
        visible={visible}
        onDismiss={onDismiss}
        duration={snackDurationMs}
        style={shared.snackbar}
        testID={`snack-${key}`}
      >
        {text}
      </Snackbar>
    );
  }

  private renderSnackbars() {
    const added = this.snackbar(
      'added',
      this.state.added,
      this.onDismissSnackBar,
      markMessage('Added to Favourites', this.state.keeping),
    );
    const removed = this.snackbar(
      'removed',
      this.state.removed,
      this.onDismissSnackBar1,
      markMessage('Removed from Favourites', this.state.keeping),
    );
    // The message shown last is drawn on top.
    return this.state.lastMessage === 'added' ? [removed, added] : [added, removed];
  }

  render() {
    const { navigation } = this.props;
    const { current, starred, open, alternatives, listKey, updated } = this.state;
    const company = isolated(textOf(current.company_name));
    const details = detailsOf(current);
    return (
      <View style={screenStyle()} role="main" testID="screen-BrandResult">
        <Banner name={current.generic_name} sname={current.theraputic_group} />
        <ResultNavbar navigation={navigation} />
        <TitleFocus title={this.title} />
        {/* One touch target for the finger; assistive technology meets the title and the star
            apart, the star as the control. */}
        <TouchableOpacity
          activeOpacity={0.5}
          onPress={this.onHeaderPress}
          style={styles.header}
          accessible={false}
          focusable={false}
          testID="brand-header"
        >
          <Text
            ref={this.title}
            role="heading"
            aria-label={entryLabel(current, details)}
            style={[styles.names, scriptFocusStyle]}
            {...focusableByScript}
            testID="brand-title"
          >
            <Text style={styles.brand}>{isolated(textOf(current.brand_name))}</Text>
            {company !== '' ? (
              <Text style={styles.company} testID="company-name">{`  ${company}`}</Text>
            ) : null}
            {details.length > 0 ? (
              <Text style={styles.details} testID="brand-details">
                {`\n${details.join('  ·  ')}`}
              </Text>
            ) : null}
          </Text>
          {updated ? (
            <Text style={styles.updated} testID="updated-mark">
              Updated
            </Text>
          ) : null}
          <TouchableOpacity
            activeOpacity={0.5}
            onPress={this.onHeaderPress}
            style={styles.starTouch}
            hitSlop={starSlop}
            accessibilityRole="button"
            aria-label="Favourite"
            {...toggleState(starred)}
            testID="favourite-button"
          >
            <FontAwesome
              name={starred ? 'star' : 'star-o'}
              size={28}
              color={starred ? colours.favouriteOn : colours.favouriteOff}
              style={styles.star}
              testID="favourite-star"
            />
          </TouchableOpacity>
        </TouchableOpacity>
        <ScrollArea ref={this.monograph} style={styles.monograph} testID="monograph">
          <MonographSections row={current} sections={brandSections} />
          <MissingClinicalText entry={current} navigation={navigation} />
          <Expander open={open} onPress={this.onExpanderPress} />
          {open ? (
            <>
              <View style={styles.groupRow} testID="group-row">
                <Text style={styles.group}>{textOf(current.theraputic_group)}</Text>
              </View>
              <AvailableProducts
                key={listKey}
                data={alternatives}
                mode="inPlace"
                navigation={navigation}
                setCurr={this.setCurr}
                setStarred={this.setStarred}
                scrollRef={this.monograph}
              />
            </>
          ) : null}
        </ScrollArea>
        <BottomBanner />
        {this.renderSnackbars()}
      </View>
    );
  }
}

const headerMinHeight = 56;
const headerPadding = 10;
// The star's own touch area reaches over the row's padding to the least target size.
const starSlop = hitSlopFor({ height: headerMinHeight - 2 * headerPadding });

const styles = themedSheet(() => ({
  // In a narrow window the mark and the star go under the names rather than squeeze them.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: headerMinHeight,
    paddingLeft: 16,
    paddingVertical: headerPadding,
    backgroundColor: colours.background,
    ...shared.border,
  },
  names: { flex: 1, minWidth: 150, fontSize: fontSizes.heading, lineHeight: 25 },
  brand: { fontWeight: fontWeights.bold, color: colours.brand },
  company: { fontWeight: fontWeights.bold, color: colours.company, fontSize: fontSizes.body },
  updated: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    fontSize: fontSizes.caption,
    fontWeight: fontWeights.bold,
    color: colours.updatedMarkText,
    backgroundColor: colours.updatedMark,
  },
  details: { fontSize: fontSizes.small, lineHeight: 20, color: colours.entryDetails },
  starTouch: { alignSelf: 'stretch', width: 56, justifyContent: 'center' },
  star: { textAlign: 'center' },
  monograph: { flex: 1, marginBottom: bottomClearance },
  groupRow: {
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colours.background,
  },
  group: {
    fontWeight: fontWeights.bold,
    color: colours.therapeuticGroup,
    fontSize: fontSizes.body,
  },
}));
