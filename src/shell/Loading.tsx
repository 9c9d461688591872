import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { bookDatabase } from '../db';
import { heldNotice } from '../home/BookNotices';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';
import { windowSize } from '../lib/windowSize';
import type { ScreenProps } from '../navigation/routes';
import { getBannerApi, getContentApi } from '../sync';
import { networkFailureCount, reportUnreachable } from '../sync/reachability';
import { colours, fontSizes, spacing, themedSheet, useColourScheme } from '../theme';

import { parseAddress, routesAt } from './addresses';
import { barSchedule } from './barSchedule';
import { fullValue, progressStep, resetDelayMs } from './barTiming';
import { takeStaticLoadingTime } from './staticLoading';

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

/** Fills a bar in a fixed time, then hands over; no timer outlives the screen. */
export function ProgressBarScreen({ setLoading, openFor }: ProgressProps) {
  useColourScheme();
  const [progresses, setProgresses] = useState(0);
  // A bar drawn by the page before the app ran is taken up where it stands.
  const [openedFor] = useState(openFor ?? 0);
  const handOverTo = useRef(setLoading);
  useLayoutEffect(() => {
    handOverTo.current = setLoading;
  });

  useLayoutEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (delay: number, action: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, delay);
      timers.add(timer);
    };
    const schedule = barSchedule(openedFor);
    // The value is counted here rather than read back from state, which may not have been
    // committed yet when the next step runs.
    let value = 0;
    /** Shows `next`, then schedules the next step or, once full, the hand-over. */
    const show = (next: number) => {
      value = next;
      setProgresses(next);
      later(schedule.delayAfter(next), next < fullValue ? startProgress : handOver);
    };
    const startProgress = () => show(Math.min(value + progressStep, fullValue));
    const handOver = () => {
      handOverTo.current();
      later(resetDelayMs, () => {
        value = 0;
        setProgresses(0);
      });
    };
    show(schedule.first);
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [openedFor]);

  return (
    <View style={styles.barArea} pointerEvents="none">
      <View style={styles.barBox}>
        <ProgressBar
          progress={progresses / fullValue}
          color={colours.progressBar}
          style={styles.bar}
          testID="loading-progress"
          accessibilityLabel="Loading"
          accessibilityValue={{ min: 0, max: fullValue, now: progresses }}
        />
      </View>
    </View>
  );
}

/**
 * The first route: splash picture and progress bar, then "Home", with the screen of the
 * address the app was opened at (if any) above it. While another tab holds the book, the
 * open waits and statements queue; after a while the screen says why. The bar keeps its
 * time: a home screen opened before the book still works once it opens.
 */
/** How many loading screens this run has opened: all after the first are Refreshes. */
let openings = 0;

export function Loading({ navigation, route }: ScreenProps<'Loading'>) {
  useColourScheme();
  // Another tab has held the book for longer than the notice delay.
  const [held, setHeld] = useState(false);
  // The first loading screen of a page has been on show since the page drew its copy of it.
  const [openFor] = useState(takeStaticLoadingTime);
  const lifeOf = useLife();

  useLayoutEffect(() => {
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
  }, []);

  useLayoutEffect(() => {
    let noticeTimer: ReturnType<typeof setTimeout> | undefined;
    const stopWatching = bookDatabase().watchHeld((heldSince: number | undefined) => {
      clearTimeout(noticeTimer);
      if (heldSince === undefined) {
        setHeld(false);
        return;
      }
      const due = Math.max(0, heldSince + heldNoticeDelayMs - Date.now());
      noticeTimer = setTimeout(() => setHeld(true), due);
    });
    return () => {
      stopWatching();
      clearTimeout(noticeTimer);
    };
  }, []);

  const setLoading = () => {
    const path = route.params?.address;
    if (path === undefined) {
      navigation.replace('Home');
      return;
    }
    // Read when the bar is full, so that what the feeds changed meanwhile is seen.
    const address = parseAddress(path);
    const opening = address === undefined ? Promise.resolve(undefined) : routesAt(address);
    const life = lifeOf();
    opening.then(
      (routes) => {
        if (life.aborted) return;
        if (routes === undefined) navigation.replace('Home', { notFound: true });
        else navigation.reset({ index: routes.length, routes: [{ name: 'Home' }, ...routes] });
      },
      (error: unknown) => {
        log('error opening address', path, error);
        if (!life.aborted) navigation.replace('Home');
      },
    );
  };

  return (
    <View style={styles.screen} testID="screen-Loading">
      <Image
        source={require('../static/splash.jpeg')}
        style={styles.splash}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <ProgressBarScreen setLoading={setLoading} openFor={openFor} />
      {held ? (
        <View style={styles.noticeArea} pointerEvents="none">
          <Text style={styles.notice} testID="loading-held" accessibilityLiveRegion="polite">
            {heldNotice}
          </Text>
        </View>
      ) : null}
    </View>
  );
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
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderRadius: 8,
    overflow: 'hidden',
  },
}));
