import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { detailsOf, entryLabel } from '../components/entryDetails';
import { focusableByScript, scriptFocusStyle } from '../components/focus';
import { ResultNavbar } from '../components/Navbar';
import { ScrollArea, type ScrollTarget } from '../components/ScrollArea';
import { TitleFocus } from '../components/TitleFocus';
import { toggleState } from '../components/toggleState';
import {
  type BookEntry,
  type FavouriteKeeping,
  favouriteKeeping,
  setFav,
  type SqlValue,
  textOf,
  unFav,
} from '../db';
import { changedByLastDocument, readAlternatives } from '../db';
import { isolated } from '../lib/isolated';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';
import type { ScreenProps } from '../navigation/routes';
import {
  colours,
  FontAwesome,
  fontSizes,
  fontWeights,
  hitSlopFor,
  styles as shared,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

import { AvailableProducts } from './AvailableProducts';
import { Banner } from './Banner';
import { MissingClinicalText } from './MissingClinicalText';
import { noteBrandOpened } from './noteOpened';
import { BottomBanner, bottomClearance, Expander, screenStyle } from './parts';
import { brandSections, MonographSections } from './sections';
import { isFlagSet } from './values';

export const snackDurationMs = 1500;

type Message = 'added' | 'removed';

/**
 * `current`, `starred` and `updated` describe the same brand and have to move together when
 * another one is chosen. `added` and `removed` are the visibility of the two messages, while
 * `alternatives` belongs to the row the screen opened with.
 */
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
  // 'unsaved' adds to the text, giving "Added to Favourites, but not kept on this device.", since
  // the star did change. 'refused' replaces the text altogether, since the star stays as it was.
  if (keeping === 'unsaved') return `${text}, but not kept on this device.`;
  if (keeping === 'refused') return 'Not changed: Kurelio is open in another tab.';
  return text;
}

/** The monograph of one brand, its favourite star and its alternatives, opened in place. */
export function BrandResult({ navigation, route }: ScreenProps<'BrandResult'>) {
  useColourScheme();
  // The screen reads its parameters only when it opens.
  const [opening] = useState(() => route.params.data);
  const [state, setState] = useState<BrandResultState>(() => ({
    current: opening,
    starred: isFlagSet(opening.favourite),
    added: false,
    removed: false,
    open: false,
    alternatives: [],
    listKey: 0,
    lastMessage: 'added',
    keeping: 'kept',
    updated: false,
  }));
  const update = (change: (state: BrandResultState) => Partial<BrandResultState>) =>
    setState((before) => ({ ...before, ...change(before) }));
  const monograph = useRef<ScrollTarget>(null);
  const title = useRef<Text>(null);
  const lifeOf = useLife();

  const [readUpdated] = useState(() => (row: BookEntry, life: AbortSignal) => {
    changedByLastDocument(row.id).then(
      (updated) => {
        if (life.aborted) return;
        setState((before) => (before.current.id === row.id ? { ...before, updated } : before));
      },
      (error: unknown) => log('error in what changed', error),
    );
  });

  useEffect(() => {
    let ignore = false;
    noteBrandOpened(opening.id);
    readAlternatives(
      opening,
      (rows) => {
        if (ignore) return;
        setState((before) => ({
          ...before,
          alternatives: [...before.alternatives, ...rows],
          listKey: before.listKey + 1,
        }));
      },
      (error) => log('error in tr', error),
    );
    readUpdated(opening, lifeOf());
    return () => {
      ignore = true;
    };
  }, [opening, readUpdated, lifeOf]);

  const onToggleSnackBar = () =>
    update((before) => ({ added: !before.added, lastMessage: 'added' }));
  const onDismissSnackBar = () => update(() => ({ added: false }));
  const onToggleSnackBar1 = () =>
    update((before) => ({ removed: !before.removed, lastMessage: 'removed' }));
  const onDismissSnackBar1 = () => update(() => ({ removed: false }));

  const addToFav = () => {
    const keeping = favouriteKeeping();
    setFav(state.current.id);
    onToggleSnackBar();
    update((before) => ({ keeping, starred: keeping === 'refused' ? before.starred : true }));
  };

  const removeFav = () => {
    const keeping = favouriteKeeping();
    unFav(state.current.id);
    onToggleSnackBar1();
    update((before) => ({ keeping, starred: keeping === 'refused' ? before.starred : false }));
  };

  const onHeaderPress = () => (state.starred ? removeFav() : addToFav());

  const onExpanderPress = () => {
    monograph.current?.scrollTo({ x: 0, y: 600, animated: true });
    update((before) => ({
      open: !before.open,
      listKey: before.open ? before.listKey : before.listKey + 1,
    }));
  };

  // Kept for the list's life: the list's rows call it.
  const setCurr = useCallback(
    (row: BookEntry) => {
      setState((before) => ({ ...before, current: row, updated: false }));
      noteBrandOpened(row.id);
      readUpdated(row, lifeOf());
      // The screen's address follows the brand it shows; the screen itself reads its
      // parameters only when it opens.
      navigation.setParams({ id: row.id, data: row });
    },
    [navigation, readUpdated, lifeOf],
  );

  const setStarred = useCallback(
    (favourite: SqlValue) => setState((before) => ({ ...before, starred: isFlagSet(favourite) })),
    [],
  );

  const { current, starred, open, alternatives, listKey, updated } = state;
  return (
    <View style={screenStyle()} role="main" testID="screen-BrandResult">
      <Banner name={current.generic_name} sname={current.theraputic_group} />
      <ResultNavbar navigation={navigation} />
      <TitleFocus title={title} />
      <BrandHeader
        current={current}
        starred={starred}
        updated={updated}
        title={title}
        onPress={onHeaderPress}
      />
      <ScrollArea ref={monograph} style={styles.monograph} testID="monograph">
        <MonographSections row={current} sections={brandSections} />
        <MissingClinicalText entry={current} navigation={navigation} />
        <Expander open={open} onPress={onExpanderPress} />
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
              setCurr={setCurr}
              setStarred={setStarred}
              scrollRef={monograph}
            />
          </>
        ) : null}
      </ScrollArea>
      <BottomBanner />
      <MarkMessages
        added={state.added}
        removed={state.removed}
        keeping={state.keeping}
        lastMessage={state.lastMessage}
        onDismissAdded={onDismissSnackBar}
        onDismissRemoved={onDismissSnackBar1}
      />
    </View>
  );
}

interface BrandHeaderProps {
  current: BookEntry;
  starred: boolean;
  updated: boolean;
  title: RefObject<Text | null>;
  onPress: () => void;
}

/** The brand's names, its "Updated" mark and its favourite star, one touch target. */
function BrandHeader({ current, starred, updated, title, onPress }: BrandHeaderProps) {
  const company = isolated(textOf(current.company_name));
  const details = detailsOf(current);
  // One touch target for the finger; assistive technology meets the title and the star
  // apart, the star as the control.
  return (
    <TouchableOpacity
      activeOpacity={0.5}
      onPress={onPress}
      style={styles.header}
      accessible={false}
      focusable={false}
      testID="brand-header"
    >
      <Text
        ref={title}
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
        onPress={onPress}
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
  );
}

interface MarkMessagesProps {
  added: boolean;
  removed: boolean;
  keeping: FavouriteKeeping;
  lastMessage: Message;
  onDismissAdded: () => void;
  onDismissRemoved: () => void;
}

/** The messages of a mark and an unmark; the one shown last is drawn on top. */
function MarkMessages(props: MarkMessagesProps) {
  const snackbar = (key: Message, visible: boolean, onDismiss: () => void, text: string) => (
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
  const added = snackbar(
    'added',
    props.added,
    props.onDismissAdded,
    markMessage('Added to Favourites', props.keeping),
  );
  const removed = snackbar(
    'removed',
    props.removed,
    props.onDismissRemoved,
    markMessage('Removed from Favourites', props.keeping),
  );
  return <>{props.lastMessage === 'added' ? [removed, added] : [added, removed]}</>;
}

const headerMinHeight = 56;
/**
 * Applied above and below the header's content: 56 less twice 10 leaves 36, the height given to
 * `hitSlopFor` for the star. The header style uses the same two constants, so changing either
 * keeps the touch area in step.
 */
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
    paddingLeft: spacing.l,
    paddingVertical: headerPadding,
    backgroundColor: colours.background,
    ...shared.border,
  },
  names: { flex: 1, minWidth: 150, fontSize: fontSizes.heading, lineHeight: 25 },
  brand: { fontWeight: fontWeights.bold, color: colours.brand },
  company: { fontWeight: fontWeights.bold, color: colours.company, fontSize: fontSizes.body },
  updated: {
    marginLeft: spacing.s,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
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
    paddingHorizontal: spacing.l,
    backgroundColor: colours.background,
  },
  group: {
    fontWeight: fontWeights.bold,
    color: colours.therapeuticGroup,
    fontSize: fontSizes.body,
  },
}));
