import { settings } from '../lib/settings';
import { openLink } from './linkOpener';

/** Takes up the newer version the update notice told of; nobody waits for it. */
export type TakeUpdate = () => void;

// On a device the newer version comes from the platform's store.
export const takeUpdate: TakeUpdate = () =>
  openLink(settings.platformName === 'android' ? settings.androidStoreLink : settings.iosStoreLink);
