import { useLayoutEffect, useState } from 'react';

import { bookDatabase, type BookPlace, readLastDocument, watchRecordedChanges } from '../db';
import { log } from '../lib/log';
import { takeUnreachable, watchUnreachable } from '../sync';

import { type NoticeVersion, takeUpdate, watchUpdate } from './appUpdate';
import { subscribeKeyboard } from './keyboardNotices';

// What the home screen follows while it is up: each hook subscribes as the screen comes, before
// it is first shown (a watch may answer at once), and unsubscribes as it goes.

export interface UpdateNotice {
  /** The update notice shows while true. */
  visible: boolean;
  /** The version the notice names, given with the offer to show it. */
  version: NoticeVersion;
  hide(): void;
  /** Hides the notice and takes up the newer version. */
  update(): void;
}

const noVersion: NoticeVersion = () => '';

/** The offer of a newer version's notice, and its answers. */
export function useUpdateNotice(): UpdateNotice {
  const [offer, setOffer] = useState({ visible: false, version: noVersion });
  useLayoutEffect(() => watchUpdate((version) => setOffer({ visible: true, version })), []);
  const [answers] = useState(() => {
    const hide = () => setOffer((before) => ({ ...before, visible: false }));
    return {
      hide,
      update: () => {
        hide();
        takeUpdate();
      },
    };
  });
  return { ...offer, ...answers };
}

/** Whether the keyboard is up; `onChange` is called as it comes and goes, before the redraw. */
export function useKeyboardShown(onChange: () => void): boolean {
  const [keyboard, setKeyboard] = useState(false);
  useLayoutEffect(
    () =>
      subscribeKeyboard({
        onShow: () => {
          setKeyboard(true);
          onChange();
        },
        onHide: () => {
          setKeyboard(false);
          onChange();
        },
      }),
    [onChange],
  );
  return keyboard;
}

/** Where this page stands with the book: while another tab has it, no search is offered. */
export function useBookPlace(): BookPlace {
  const [place, setPlace] = useState(() => bookDatabase().bookPlace);
  useLayoutEffect(() => bookDatabase().watchPlace(setPlace), []);
  return place;
}

/** Whether the message that a Refresh could not reach the content server shows, and its setter. */
export function useUnreachableNews(): [boolean, (shown: boolean) => void] {
  const [unreachable, setUnreachable] = useState(false);
  useLayoutEffect(
    () =>
      watchUnreachable(() => {
        if (takeUnreachable()) setUnreachable(true);
      }),
    [],
  );
  return [unreachable, setUnreachable];
}

/**
 * Whether the last update document went in whole and changed anything; read as the screen
 * opens and again after each document a feed applies while it is up.
 */
export function useChangesOffered(): boolean {
  const [changes, setChanges] = useState(false);
  useLayoutEffect(() => {
    let ignore = false;
    const readChanges = () => {
      readLastDocument().then(
        (document) => {
          const offered = document !== undefined && document.whole && document.changes > 0;
          if (!ignore) setChanges(offered);
        },
        (error: unknown) => log('error in what changed', error),
      );
    };
    const unwatchChanges = watchRecordedChanges(readChanges);
    readChanges();
    return () => {
      ignore = true;
      unwatchChanges();
    };
  }, []);
  return changes;
}
