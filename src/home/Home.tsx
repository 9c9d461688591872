import { Component, createRef } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { Button, Dialog, Snackbar, Text as PaperText, TouchableRipple } from 'react-native-paper';

import { log } from '../lib/log';
import type { ScreenProps } from '../navigation/routes';
import { windowSize } from '../lib/windowSize';
import {
  bookDatabase,
  prepareForgivingSearch,
  readLastDocument,
  watchRecordedChanges,
  type BookPlace,
  type RecentSearch,
} from '../db';
import { pushRoute, routeOpeners } from '../navigation/openers';
import { takeUnreachable, watchUnreachable } from '../sync';
import { BookHeldElsewhere, BookUnsaved } from './BookNotices';
import { takeUpdate, watchUpdate, type NoticeVersion } from './appUpdate';
import { subscribeKeyboard, type Unsubscribe } from './keyboardNotices';
import { focusableByScript, scriptFocusStyle } from '../components/focus';
import { ModalDialog } from '../components/ModalDialog';
import { HomeNavbar } from '../components/Navbar';
import { TitleFocus } from '../components/TitleFocus';
import {
  Brand_search,
  Company_search,
  Generic_search,
  Therapeutic_search,
  type HomeScroll,
} from './SearchPanel';
import { RecentSection } from './RecentSection';
import { Slider } from './Slider';
import {
  colours,
  ColourSchemeContext,
  FontAwesome,
  fontSizes,
  hitSlopFor,
  sizes,
  styles,
  themedSheet,
} from '../theme';

interface HomeState {
  brand: boolean;
  generic: boolean;
  category: boolean;
  company: boolean;
  keyboard: boolean;
  /** The update notice shows while true. */
  visible: boolean;
  /** The message that the address the app was opened at named nothing shows while true. */
  notFound: boolean;
  /** Where this page stands with the book: while another tab has it, no search is offered. */
  place: BookPlace;
  /** The message that a Refresh could not reach the content server shows while true. */
  unreachable: boolean;
  /** Whether the last update document went in whole and changed anything. */
  changes: boolean;
  /** A recent search to run again in its panel. */
  request?: { panel: PanelFlag; text: string };
}

/** How long the message about an address that named nothing stays up. */
export const notFoundMs = 3000;

type PanelFlag = 'brand' | 'generic' | 'category' | 'company';

const allClosed = { brand: false, generic: false, category: false, company: false };

const flagOfPanel: Record<RecentSearch['panel'], PanelFlag> = {
  brand: 'brand',
  generic: 'generic',
  therapeutic: 'category',
  company: 'company',
};

/** The first route after loading: header, bar, the accordion of search panels, sponsors. */
export class Home extends Component<ScreenProps<'Home'>, HomeState> {
  static contextType = ColourSchemeContext;
  // The notice depends on what was known of a newer version when this screen was created.
  state: HomeState = {
    ...allClosed,
    keyboard: false,
    visible: false,
    notFound: this.props.route.params?.notFound === true,
    place: bookDatabase().bookPlace,
    unreachable: false,
    changes: false,
  };
  private scroll = createRef<ScrollView>();
  private title = createRef<View>();
  private unsubscribeKeyboard: Unsubscribe | undefined;
  private stopWatchingBook: (() => void) | undefined;
  private stopWatchingServer: (() => void) | undefined;
  private stopWatchingUpdate: (() => void) | undefined;
  private unwatchChanges: (() => void) | undefined;
  private mounted = false;

  /** The version the update notice names, given with the offer to show it. */
  private noticeVersion: NoticeVersion = () => '';

  private homeScroll: HomeScroll = {
    scrollTo: (options) => this.scroll.current?.scrollTo(options),
  };

  componentDidMount() {
    this.mounted = true;
    this.stopWatchingUpdate = watchUpdate((version) => {
      this.noticeVersion = version;
      this.setState({ visible: true });
    });
    this.unsubscribeKeyboard = subscribeKeyboard({
      onShow: this.keyboardDidShow,
      onHide: this.keyboardDidHide,
    });
    this.stopWatchingBook = bookDatabase().watchPlace((place) => this.setState({ place }));
    this.stopWatchingServer = watchUnreachable(() => {
      if (takeUnreachable()) this.setState({ unreachable: true });
    });
    // A feed that applies its document after this screen opened offers its changes too.
    this.unwatchChanges = watchRecordedChanges(this.readChanges);
    this.readChanges();
    this.readjust();
    // The names the suggestions are matched against are read now, before the first letter.
    prepareForgivingSearch().catch((error: unknown) => log('error in tr', error));
  }

  componentDidUpdate(_props: ScreenProps<'Home'>, before: HomeState) {
    const { generic, category, company, keyboard } = this.state;
    if (
      before.generic !== generic ||
      before.category !== category ||
      before.company !== company ||
      before.keyboard !== keyboard
    ) {
      this.readjust();
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    this.unsubscribeKeyboard?.();
    this.stopWatchingBook?.();
    this.stopWatchingServer?.();
    this.stopWatchingUpdate?.();
    this.unwatchChanges?.();
  }

  private useHere = () => bookDatabase().useHere();

  private readChanges = () => {
    readLastDocument().then(
      (document) => {
        const offered = document !== undefined && document.whole && document.changes > 0;
        if (this.mounted) this.setState({ changes: offered });
      },
      (error: unknown) => log('error in what changed', error),
    );
  };

  private openChanges = () => {
    pushRoute(this.props.navigation, { name: 'WhatChanged', params: undefined });
    this.colAll();
  };

  /** Keeps an open generic, therapeutic or company panel at its place. */
  readjust = () => {
    const { generic, category, company } = this.state;
    const y = company ? 190 : category ? 120 : generic ? 60 : undefined;
    if (y !== undefined) this.homeScroll.scrollTo({ x: 0, y, animated: true });
  };

  keyboardDidShow = () => {
    this.setState({ keyboard: true });
    this.readjust();
  };

  keyboardDidHide = () => {
    this.setState({ keyboard: false });
    this.readjust();
  };

  private opener = (flag: PanelFlag) => (open: boolean) =>
    this.setState((state) =>
      open ? { ...state, ...allClosed, [flag]: true } : { ...state, [flag]: false },
    );

  setBrand = this.opener('brand');
  setGeneric = this.opener('generic');
  setCategory = this.opener('category');
  setCompany = this.opener('company');

  colAll = () => this.setState(allClosed);

  private searchAgain = ({ panel, text }: RecentSearch) => {
    const flag = flagOfPanel[panel];
    this.opener(flag)(true);
    this.setState({ request: { panel: flag, text } });
  };

  private requestFor(flag: PanelFlag) {
    const { request } = this.state;
    return request?.panel === flag ? request : undefined;
  }

  hideDialog = () => this.setState({ visible: false });

  private update = () => {
    this.hideDialog();
    takeUpdate();
  };

  private hideNotFound = () => this.setState({ notFound: false });

  private hideUnreachable = () => this.setState({ unreachable: false });

  private openNewGenerics = () => {
    routeOpeners.newGenerics().then(
      (route) => {
        if (!this.mounted) return;
        pushRoute(this.props.navigation, route);
        this.colAll();
      },
      (error: unknown) => log('error in new gens', error),
    );
  };

  render() {
    const { navigation } = this.props;
    const common = { colAll: this.colAll, homeScroll: this.homeScroll, navigation };
    const { brand, generic, category, company } = this.state;
    const anyOpen = brand || generic || category || company;
    return (
      <View style={home.screen} role="main" testID="screen-Home">
        <View
          ref={this.title}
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
        <TitleFocus title={this.title} />
        <HomeNavbar navigation={navigation} colAll={this.colAll} />
        <ScrollView
          ref={this.scroll}
          style={styles.container}
          contentContainerStyle={home.content}
          keyboardShouldPersistTaps="handled"
          testID="home-scroll"
        >
          {this.state.place === 'unsaved' ? <BookUnsaved /> : null}
          {this.state.place === 'held' ? (
            <BookHeldElsewhere onUseHere={this.useHere} />
          ) : (
            <>
              <Brand_search
                expanded={this.state.brand}
                setBrand={this.setBrand}
                searchRequest={this.requestFor('brand')}
                {...common}
              />
              <Generic_search
                expanded={this.state.generic}
                setGeneric={this.setGeneric}
                searchRequest={this.requestFor('generic')}
                {...common}
              />
              <Therapeutic_search
                expanded={this.state.category}
                setCategory={this.setCategory}
                searchRequest={this.requestFor('category')}
                {...common}
              />
              <Company_search
                expanded={this.state.company}
                setCompany={this.setCompany}
                searchRequest={this.requestFor('company')}
                {...common}
              />
              <HomeEntry
                label="New Generic Products:"
                onPress={this.openNewGenerics}
                testID="new-generics"
              />
              {this.state.changes ? (
                <HomeEntry label="What changed" onPress={this.openChanges} testID="what-changed" />
              ) : null}
              {anyOpen ? null : (
                <RecentSection navigation={navigation} onSearch={this.searchAgain} />
              )}
            </>
          )}
          <View style={home.tail} />
        </ScrollView>
        {this.state.keyboard ? null : (
          <View style={home.strip} testID="sponsor-strip">
            <Slider />
          </View>
        )}
        <Snackbar
          visible={this.state.notFound}
          onDismiss={this.hideNotFound}
          duration={notFoundMs}
          wrapperStyle={home.notFound}
          testID="snack-not-found"
        >
          Nothing in the book at this address.
        </Snackbar>
        <Snackbar
          visible={this.state.unreachable}
          onDismiss={this.hideUnreachable}
          duration={notFoundMs}
          wrapperStyle={home.notFound}
          testID="snack-unreachable"
        >
          The content server could not be reached. The book is as it was.
        </Snackbar>
        <ModalDialog
          visible={this.state.visible}
          onDismiss={this.hideDialog}
          title="Update Available"
          testID="update-notice"
          returnFocusTo={() => this.title.current}
        >
          <Dialog.ScrollArea style={home.noticeBody}>
            <ScrollView>
              <PaperText style={home.noticeText}>
                {`A new version (${this.noticeVersion()}) of the application has been released. Please check the Play Store for updates to ensure you have the latest version.`}
              </PaperText>
              <PaperText style={[home.noticeText, home.thanks]}>Thankyou.</PaperText>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button
              onPress={this.hideDialog}
              accessibilityLabel="Cancel"
              hitSlop={noticeButtonSlop}
              labelStyle={styles.dialogButtonLabel}
            >
              Cancel
            </Button>
            <Button
              onPress={this.update}
              accessibilityLabel="Update"
              hitSlop={noticeButtonSlop}
              labelStyle={styles.dialogButtonLabel}
            >
              Update
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      </View>
    );
  }
}

/** An entry below the panels, drawn as a closed panel's header with an arrow. */
function HomeEntry({
  label,
  onPress,
  testID,
}: {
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
  content: { paddingTop: 10 },
  entryContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    marginHorizontal: -15,
    paddingHorizontal: 15,
  },
  // Lets the last entries scroll clear of the sponsor strip laid over the bottom.
  tail: { height: 280 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // Above the sponsor strip.
  notFound: { bottom: windowSize.height * 0.18 },
  noticeBody: { paddingVertical: 8 },
  noticeText: { fontSize: fontSizes.body, lineHeight: 22 },
  thanks: { marginTop: 12 },
}));
