import { AppStatus } from '../db';
import { settings } from '../lib/settings';

import { openLink } from './linkOpener';

/** Takes up the newer version the update notice told of; nobody waits for it. */
export type TakeUpdate = () => void;

/** The version the update notice names, read each time the notice is drawn. */
export type NoticeVersion = () => string;

/**
 * Calls `offer` once when the home screen being made is to show the update notice, with the
 * version it names; returns the call that stops the watching when the screen goes.
 */
export type WatchUpdate = (offer: (version: NoticeVersion) => void) => () => void;

// On a device the newer version comes from the platform's store.
export const takeUpdate: TakeUpdate = () =>
  openLink(settings.platformName === 'android' ? settings.androidStoreLink : settings.iosStoreLink);

// The update feed names the newest version; the notice shows if it had answered before.
const advertisedVersion: NoticeVersion = () => AppStatus.nver ?? '';

export const watchUpdate: WatchUpdate = (offer) => {
  if (!AppStatus.latest) offer(advertisedVersion);
  return () => undefined;
};
