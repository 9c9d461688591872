import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { Button, Dialog, Text as PaperText, Snackbar, TouchableRipple } from 'react-native-paper';

import { focusableByScript, scriptFocusStyle } from '../components/focus';
import { ModalDialog } from '../components/ModalDialog';
import { HomeNavbar } from '../components/Navbar';
import { TitleFocus } from '../components/TitleFocus';
import { bookDatabase, prepareForgivingSearch, type RecentSearch } from '../db';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';
import { windowSize } from '../lib/windowSize';
import { pushRoute, routeOpeners } from '../navigation/openers';
import type { ScreenProps } from '../navigation/routes';
import {
  colours,
  FontAwesome,
  fontSizes,
  hitSlopFor,
  sizes,
  spacing,
  styles,
  themedSheet,
  useColourScheme,
} from '../theme';

import { BookHeldElsewhere, BookUnsaved } from './BookNotices';
import {
  type UpdateNotice,
  useBookPlace,
  useChangesOffered,
  useKeyboardShown,
  useUnreachableNews,
  useUpdateNotice,
} from './homeWatches';
import { RecentSection } from './RecentSection';
import {
  Brand_search,
  Company_search,
  Generic_search,
  type HomeScroll,
  Therapeutic_search,
} from './SearchPanel';
import { Slider } from './Slider';

/** How long the message about an address that named nothing stays up. */
export const notFoundMs = 3000;

type PanelFlag = 'brand' | 'generic' | 'category' | 'company';

/**
 * Spread into the first state, laid over the old flags when a panel opens, and set as it is by
 * colAll. A further panel needs its flag here too, or opening another one would leave it open.
 */
const allClosed = { brand: false, generic: false, category: false, company: false };

/**
 * The two names differ for one panel: a recent search of 'therapeutic' opens 'category'. The
 * Record type makes the compiler ask for an entry when a panel is added to RecentSearch.
 */
const flagOfPanel: Record<RecentSearch['panel'], PanelFlag> = {
  brand: 'brand',
  generic: 'generic',
  therapeutic: 'category',
  company: 'company',
};

/** The first route after loading: header, bar, the accordion of search panels, sponsors. */
export function Home({ navigation, route }: ScreenProps<'Home'>) {
  useColourScheme();
  const scroll = useRef<ScrollView>(null);
  const title = useRef<View>(null);
  const lifeOf = useLife();
  const [panels, setPanels] = useState<Record<PanelFlag, boolean>>(allClosed);
  const { brand, generic, category, company } = panels;
  const [notFound, setNotFound] = useState(route.params?.notFound === true);
  // A recent search to run again in its panel.
  const [request, setRequest] = useState<{ panel: PanelFlag; text: string }>();
  // The notice depends on what was known of a newer version when this screen was created.
  const notice = useUpdateNotice();
  const place = useBookPlace();
  const [unreachable, setUnreachable] = useUnreachableNews();
  const changes = useChangesOffered();

  const [homeScroll] = useState<HomeScroll>(() => ({
    scrollTo: (options) => scroll.current?.scrollTo(options),
  }));

  // Keeps an open generic, therapeutic or company panel at its place, as the panels open and
  // close and the keyboard comes and goes.
  const shownPanels = useRef(panels);
  const [readjust] = useState(() => () => {
    const {
      generic: genericOpen,
      category: categoryOpen,
      company: companyOpen,
    } = shownPanels.current;
    const y = companyOpen ? 190 : categoryOpen ? 120 : genericOpen ? 60 : undefined;
    if (y !== undefined) homeScroll.scrollTo({ x: 0, y, animated: true });
  });
  const keyboard = useKeyboardShown(readjust);
  useLayoutEffect(() => {
    shownPanels.current = { brand, generic, category, company };
    readjust();
  }, [brand, generic, category, company, keyboard, readjust]);

  useEffect(() => {
    // The names the suggestions are matched against are read now, before the first letter.
    prepareForgivingSearch().catch((error: unknown) => log('error in tr', error));
  }, []);

  const openers = useMemo(() => {
    const opener = (flag: PanelFlag) => (open: boolean) =>
      setPanels((state) =>
        open ? { ...state, ...allClosed, [flag]: true } : { ...state, [flag]: false },
      );
    const colAll = () => setPanels(allClosed);
    return {
      setBrand: opener('brand'),
      setGeneric: opener('generic'),
      setCategory: opener('category'),
      setCompany: opener('company'),
      colAll,
      searchAgain: ({ panel, text }: RecentSearch) => {
        const flag = flagOfPanel[panel];
        opener(flag)(true);
        setRequest({ panel: flag, text });
      },
      openChanges: () => {
        pushRoute(navigation, { name: 'WhatChanged', params: undefined });
        colAll();
      },
      openNewGenerics: () => {
        const life = lifeOf();
        routeOpeners.newGenerics().then(
          (next) => {
            if (life.aborted) return;
            pushRoute(navigation, next);
            colAll();
          },
          (error: unknown) => log('error in new gens', error),
        );
      },
    };
  }, [navigation, lifeOf]);
  const { colAll } = openers;

  const requestFor = (flag: PanelFlag) => (request?.panel === flag ? request : undefined);
  const hideNotFound = useCallback(() => setNotFound(false), []);
  const hideUnreachable = useCallback(() => setUnreachable(false), [setUnreachable]);
  const returnFocus = useCallback(() => title.current, []);

  const common = { colAll, homeScroll, navigation };
  const anyOpen = brand || generic || category || company;
  return (
    <View style={home.screen} role="main" testID="screen-Home">
      <View
        ref={title}
        role="heading"
        aria-label="Kurelio"
        {...focusableByScript}
        style={scriptFocusStyle}
        testID="home-title"
      >
        <Image
          source={require('../static/banner2.jpeg')}
          style={home.header}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
      </View>
      <TitleFocus title={title} />
      <HomeNavbar navigation={navigation} colAll={colAll} />
      <ScrollView
        ref={scroll}
        style={styles.container}
        contentContainerStyle={home.content}
        keyboardShouldPersistTaps="handled"
        testID="home-scroll"
      >
        {place === 'unsaved' ? <BookUnsaved /> : null}
        {place === 'held' ? (
          <BookHeldElsewhere onUseHere={useHere} />
        ) : (
          <>
            <Brand_search
              expanded={brand}
              setBrand={openers.setBrand}
              searchRequest={requestFor('brand')}
              {...common}
            />
            <Generic_search
              expanded={generic}
              setGeneric={openers.setGeneric}
              searchRequest={requestFor('generic')}
              {...common}
            />
            <Therapeutic_search
              expanded={category}
              setCategory={openers.setCategory}
              searchRequest={requestFor('category')}
              {...common}
            />
            <Company_search
              expanded={company}
              setCompany={openers.setCompany}
              searchRequest={requestFor('company')}
              {...common}
            />
            <HomeEntry
              label="New Generic Products:"
              onPress={openers.openNewGenerics}
              testID="new-generics"
            />
            {changes ? (
              <HomeEntry label="What changed" onPress={openers.openChanges} testID="what-changed" />
            ) : null}
            {anyOpen ? null : (
              <RecentSection navigation={navigation} onSearch={openers.searchAgain} />
            )}
          </>
        )}
        <View style={home.tail} />
      </ScrollView>
      {keyboard ? null : (
        <View style={home.strip} testID="sponsor-strip">
          <Slider />
        </View>
      )}
      <Snackbar
        visible={notFound}
        onDismiss={hideNotFound}
        duration={notFoundMs}
        wrapperStyle={home.notFound}
        testID="snack-not-found"
      >
        Nothing in the book at this address.
      </Snackbar>
      <Snackbar
        visible={unreachable}
        onDismiss={hideUnreachable}
        duration={notFoundMs}
        wrapperStyle={home.notFound}
        testID="snack-unreachable"
      >
        The content server could not be reached. The book is as it was.
      </Snackbar>
      <UpdateNoticeDialog notice={notice} returnFocus={returnFocus} />
    </View>
  );
}

const useHere = () => bookDatabase().useHere();

/** The notice of a newer version, with its answers. */
function UpdateNoticeDialog({
  notice,
  returnFocus,
}: {
  notice: UpdateNotice;
  returnFocus: () => View | null;
}) {
  return (
    <ModalDialog
      visible={notice.visible}
      onDismiss={notice.hide}
      title="Update Available"
      testID="update-notice"
      returnFocusTo={returnFocus}
    >
      <Dialog.ScrollArea style={home.noticeBody}>
        <ScrollView>
          <PaperText style={home.noticeText}>
            {`A new version (${notice.version()}) of the application has been released. Please check the Play Store for updates to ensure you have the latest version.`}
          </PaperText>
          <PaperText style={[home.noticeText, home.thanks]}>Thankyou.</PaperText>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          onPress={notice.hide}
          accessibilityLabel="Cancel"
          hitSlop={noticeButtonSlop}
          labelStyle={styles.dialogButtonLabel}
        >
          Cancel
        </Button>
        <Button
          onPress={notice.update}
          accessibilityLabel="Update"
          hitSlop={noticeButtonSlop}
          labelStyle={styles.dialogButtonLabel}
        >
          Update
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** An entry below the panels, drawn as a closed panel's header with an arrow. */
function HomeEntry({
  label,
  onPress,
  testID,
}: {
  /**
   * Serves as the visible text and as the accessibility label, so a screen reader speaks what is
   * shown.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.accordian}>
      <TouchableRipple
        onPress={onPress}
        rippleColor={colours.ripple}
        style={styles.dropdown}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <View style={home.entryContent}>
          <Text style={styles.title}>{label}</Text>
          <FontAwesome
            name="arrow-right"
            size={20}
            color={colours.panelHeaderText}
            style={styles.icon}
            aria-hidden
          />
        </View>
      </TouchableRipple>
    </View>
  );
}

// The notice's text buttons are drawn 36 high.
const noticeButtonSlop = hitSlopFor({ height: sizes.dialogButtonHeight });
const home = themedSheet(() => ({
  // Filled rather than flexed, so the tall scroll area cannot stretch the screen past the
  // window and push the sponsor strip out of sight.
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colours.background,
    overflow: 'hidden',
  },
  header: { width: windowSize.width, height: sizes.headerHeight },
  content: { paddingTop: spacing.m },
  entryContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    marginHorizontal: -spacing.panel,
    paddingHorizontal: spacing.panel,
  },
  // Lets the last entries scroll clear of the sponsor strip laid over the bottom.
  tail: { height: 280 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // Above the sponsor strip.
  notFound: { bottom: windowSize.height * 0.18 },
  noticeBody: { paddingVertical: spacing.s },
  noticeText: { fontSize: fontSizes.body, lineHeight: 22 },
  thanks: { marginTop: spacing.ml },
}));
