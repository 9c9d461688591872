import { Platform } from 'react-native';

import { version } from '../../package.json';

export type PlatformName = 'android' | 'ios';

export interface Settings {
  /** Base address of the content server, without a trailing slash. */
  apiBase: string;
  /** Address of the banner image folder, ending in "/backend/images/". */
  imagePre: string;
  androidStoreLink: string;
  iosStoreLink: string;
  appVersion: string;
  /** Which variant of the app runs: decides the version columns and the store link. */
  platformName: PlatformName;
  /** How long a feed request, or a picture's prefetch, may take up to its whole body. */
  feedTimeLimitMs: number;
  /** The largest feed document read; a larger one is refused before it is parsed. */
  feedSizeLimit: number;
}

export const packageId = 'com.kurelio.app';

const defaultApiBase = 'https://content.kurelio.app';

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function imageFolder(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

// EXPO_PUBLIC_* variables are inlined when the bundle is built, so the web build
// can point at a local content server.
const apiBase = trimSlash(process.env.EXPO_PUBLIC_API_BASE || defaultApiBase);

/**
 * The build's settings. Mutable only so that tests can run both platform variants and
 * shorter limits; the app never changes them.
 */
export const settings: Settings = {
  apiBase,
  imagePre: imageFolder(process.env.EXPO_PUBLIC_IMAGE_PRE || `${apiBase}/backend/images/`),
  androidStoreLink: `market://details?id=${packageId}`,
  iosStoreLink: 'https://apps.apple.com/app/kurelio/id6400000000',
  // A web build is given its version when it is made (tools/web-build.js).
  appVersion: process.env.EXPO_PUBLIC_APP_VERSION || version,
  platformName: Platform.OS === 'ios' ? 'ios' : 'android',
  feedTimeLimitMs: 30_000,
  // Eight times the shipped book: room for any real update, and a bound on what a
  // phone is asked to hold in memory at once.
  feedSizeLimit: 64 * 2 ** 20,
};
