import { Component } from 'react';
import { Image, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { bookDatabase } from '../db';
import { log } from '../lib/log';
import { getBannerApi, getContentApi } from '../sync';
import { networkFailureCount, reportUnreachable } from '../sync/reachability';
import type { ScreenProps } from '../navigation/routes';
import { windowSize } from '../lib/windowSize';
import { colours, ColourSchemeContext, fontSizes, themedSheet } from '../theme';
import { parseAddress, routesAt } from './addresses';
import { heldNotice } from '../home/BookNotices';
import { takeStaticLoadingTime } from './staticLoading';
import { barSchedule, type BarSchedule } from './barSchedule';
import { fullValue, progressStep, resetDelayMs } from './barTiming';

export { fullValue, handOverDelayMs, progressStep, resetDelayMs, stepPeriodMs } from './barTiming';
/** How long the book may be held by another tab before the screen says so. */
export const heldNoticeDelayMs = 1000;
export { heldNotice };

interface ProgressProps {
  /** Called once, when the bar has been full for the hand-over delay. */
  setLoading: () => void;
  /** How long the screen has been open already, drawn by the page before the app ran (ms). */
  openFor?: number;
}

interface ProgressState {
  progresses: number;
}

/** Fills a bar in a fixed time, then hands over; no timer outlives the screen. */
export class ProgressBarScreen extends Component<ProgressProps, ProgressState> {
  static contextType = ColourSchemeContext;
  state: ProgressState = { progresses: 0 };
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private mounted = false;

  private schedule?: BarSchedule;

  componentDidMount() {
    this.mounted = true;
    // A bar drawn by the page before the app ran is taken up where it stands.
    this.schedule = barSchedule(this.props.openFor ?? 0);
    this.show(this.schedule.first);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  private later(delay: number, action: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) action();
    }, delay);
    this.timers.add(timer);
  }

  // The value is counted here rather than read back from state, which may not have been
  // committed yet when the next step runs.
  private value = 0;

  startProgress = () => {
    this.show(Math.min(this.value + progressStep, fullValue));
  };

  /** Shows `value`, then schedules the next step or, once full, the hand-over. */
  private show(value: number) {
    this.value = value;
    this.setState({ progresses: value });
    const delay = this.schedule?.delayAfter(value) ?? 0;
    this.later(delay, value < fullValue ? this.startProgress : this.handOver);
  }

  private handOver = () => {
    this.props.setLoading();
    this.later(resetDelayMs, () => {
      this.value = 0;
      this.setState({ progresses: 0 });
    });
  };

  render() {
    return (
      <View style={styles.barArea} pointerEvents="none">
        <View style={styles.barBox}>
          <ProgressBar
            progress={this.state.progresses / fullValue}
            color={colours.progressBar}
            style={styles.bar}
            testID="loading-progress"
            accessibilityLabel="Loading"
            accessibilityValue={{ min: 0, max: fullValue, now: this.state.progresses }}
          />
        </View>
      </View>
    );
  }
}

interface LoadingState {
  /** Another tab has held the book for longer than the notice delay. */
  held: boolean;
}

/**
 * The first route: splash picture and progress bar, then "Home", with the screen of the
 * address the app was opened at (if any) above it. While another tab holds the book, the
 * open waits and statements queue; after a while the screen says why. The bar keeps its
 * time: a home screen opened before the book still works once it opens.
 */
/** How many loading screens this run has opened: all after the first are Refreshes. */
let openings = 0;

export class Loading extends Component<ScreenProps<'Loading'>, LoadingState> {
  static contextType = ColourSchemeContext;
  state: LoadingState = { held: false };
  // The first loading screen of a page has been on show since the page drew its copy of it.
  private openFor = takeStaticLoadingTime();
  private stopWatching?: () => void;
  private noticeTimer?: ReturnType<typeof setTimeout>;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    const refresh = openings > 0;
    openings += 1;
    // Each opening pulls both feeds; the bar hands over on its own time, whatever they do.
    const failuresBefore = networkFailureCount();
    const feeds = [getContentApi(), getBannerApi()];
    // A Refresh is asked for: when it could not reach the server, the home screen says so.
    if (refresh) {
      void Promise.allSettled(feeds).then(() => {
        if (networkFailureCount() > failuresBefore) reportUnreachable();
      });
    }
    this.stopWatching = bookDatabase().watchHeld(this.heldChanged);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopWatching?.();
    clearTimeout(this.noticeTimer);
  }

  private heldChanged = (heldSince: number | undefined) => {
    clearTimeout(this.noticeTimer);
    if (heldSince === undefined) {
      this.setState({ held: false });
      return;
    }
    const due = Math.max(0, heldSince + heldNoticeDelayMs - Date.now());
    this.noticeTimer = setTimeout(() => this.setState({ held: true }), due);
  };

  private setLoading = () => {
    const { navigation, route } = this.props;
    const path = route.params?.address;
    if (path === undefined) {
      navigation.replace('Home');
      return;
    }
    // Read when the bar is full, so that what the feeds changed meanwhile is seen.
    const address = parseAddress(path);
    const opening = address === undefined ? Promise.resolve(undefined) : routesAt(address);
    opening.then(
      (routes) => {
        if (!this.mounted) return;
        if (routes === undefined) navigation.replace('Home', { notFound: true });
        else navigation.reset({ index: routes.length, routes: [{ name: 'Home' }, ...routes] });
      },
      (error: unknown) => {
        log('error opening address', path, error);
        if (this.mounted) navigation.replace('Home');
      },
    );
  };

  render() {
    return (
      <View style={styles.screen} testID="screen-Loading">
        <Image
          source={require('../static/splash.jpeg')}
          style={styles.splash}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <ProgressBarScreen setLoading={this.setLoading} openFor={this.openFor} />
        {this.state.held ? (
          <View style={styles.noticeArea} pointerEvents="none">
            <Text style={styles.notice} testID="loading-held" accessibilityLiveRegion="polite">
              {heldNotice}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = themedSheet(() => ({
  screen: { flex: 1, backgroundColor: colours.background },
  splash: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: windowSize.width,
    height: windowSize.height,
  },
  barArea: {
    position: 'absolute',
    top: windowSize.height * 0.7,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  barBox: { width: 200 },
  bar: { width: 200, height: 10 },
  noticeArea: {
    position: 'absolute',
    top: windowSize.height * 0.7 + 30,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  notice: {
    color: colours.notice,
    backgroundColor: colours.noticeBackground,
    fontSize: fontSizes.title,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
  },
}));
