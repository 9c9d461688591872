import {
  AppStatus,
  bannerImageAddress,
  bannerIsStored,
  definer,
  endFeedRun,
  insertFeedBanner,
  readBannerUpdateNumber,
  showStoredBannerAgain,
  startFeedRun,
  storeBannerUpdateNumber,
  withdrawStoredBanner,
} from '../db';
import { log } from '../lib/log';
import { settings } from '../lib/settings';

import { checkBannerFeed } from './documents';
import { fetchFeed } from './feedFetch';
import { withinTimeLimit } from './feedLimits';
import { feedLimits } from './feedSettings';
import { prefetchImage } from './imagePrefetch';
import { forgetAnswer, keepAnswer, keptAnswer } from './keptAnswers';
import { allSucceeded, outcomeOf, readUpdateNumber } from './query';
import { bindOrSkip, keyProblem, skipRecord } from './records';
import { asNumber, asText, definedText, fieldOf } from './values';

const bannerRow = 2;

async function withdrawOne(record: unknown, index: number): Promise<boolean> {
  const id = fieldOf(record, 'banner_id');
  if (!bindOrSkip('deleted_banner', index, () => [asNumber(id), asText(id)])) return true;
  const found = await outcomeOf(() => bannerIsStored(asNumber(id)));
  if (!found.ok) {
    log(id, 'error in delete ban select', found.error);
    return false;
  }
  if (!found.value) return true;
  const withdrawn = await outcomeOf(() => withdrawStoredBanner(asText(id)));
  if (!withdrawn.ok) {
    log(id, 'delete ban errrror', withdrawn.error);
    return false;
  }
  return true;
}

/** Withdraws each listed banner that is present; resolves true when no write failed. */
export function deleteBanners(list: unknown): Promise<boolean> {
  if (!Array.isArray(list)) {
    log('error in delete banner', new TypeError('deleted_banner is not a list'));
    return Promise.resolve(true);
  }
  return allSucceeded(list.map((record, index) => withdrawOne(record, index)));
}

async function addOne(record: unknown, index: number): Promise<boolean> {
  const id = fieldOf(record, 'banner_id');
  const problem = keyProblem('banner_id', id);
  if (problem !== undefined) {
    skipRecord('new_banner', index, problem);
    return true;
  }
  // Showing a banner again writes its image name as received.
  if (!bindOrSkip('new_banner', index, () => [asText(fieldOf(record, 'banner_img'))])) return true;
  const found = await outcomeOf(() => bannerIsStored(asNumber(id)));
  if (!found.ok) {
    log(id, 'error in new ban select', found.error);
    return false;
  }
  if (!found.value) {
    const inserted = await outcomeOf(() =>
      insertFeedBanner({
        banner_id: asNumber(id),
        banner_img: definedText(definer(fieldOf(record, 'banner_img'))),
        company: definedText(definer(fieldOf(record, 'company'))),
        generic: definedText(definer(fieldOf(record, 'generic'))),
        theraputic_group: definedText(definer(fieldOf(record, 'theraputic_group'))),
      }),
    );
    if (!inserted.ok) {
      log(id, 'new ban errrror', inserted.error);
      return false;
    }
    return true;
  }
  const shown = await outcomeOf(() => {
    const bannerImg = asText(fieldOf(record, 'banner_img'));
    return showStoredBannerAgain(asText(id), bannerImg);
  });
  if (!shown.ok) {
    log(id, 'nre ban errrror', shown.error);
    return false;
  }
  return true;
}

export interface BannerAdditions {
  /** True once every banner is written, false after any failure. */
  written: Promise<boolean>;
  /** Settles when every prefetch has been reported. */
  preloaded: Promise<void>;
}

/** Adds or shows again each listed banner, then prefetches every listed image. */
export function addBanners(list: unknown): BannerAdditions {
  if (!Array.isArray(list)) {
    log('error in new banner', new TypeError('new_banner is not a list'));
    return { written: Promise.resolve(true), preloaded: Promise.resolve() };
  }
  const written = allSucceeded(list.map((record, index) => addOne(record, index)));
  // A record without an image name has no address worth fetching.
  const addresses: string[] = [];
  for (const record of list) {
    const name = fieldOf(record, 'banner_img');
    if (typeof name === 'string' ? name === '' : typeof name !== 'number') continue;
    const address = bannerImageAddress(String(name));
    if (address.ok) addresses.push(address.address);
    else log('refused banner image', name, address.reason);
  }
  return { written, preloaded: preloadImages(addresses) };
}

function startPrefetch(address: string): Promise<boolean> {
  try {
    // A prefetch that never ends is a failure like any other; the loader may finish it later.
    return withinTimeLimit(prefetchImage(address), settings.feedTimeLimitMs);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Starts every prefetch at once; reports the first failure, or each false flag. */
export function preloadImages(addresses: readonly string[]): Promise<void> {
  if (addresses.length === 0) return Promise.resolve();
  const prefetches = addresses.map((address) => {
    log('url', address);
    return startPrefetch(address);
  });
  return Promise.all(prefetches).then(
    (flags) => flags.filter((flag) => !flag).forEach(() => log('error in preload promise')),
    (error: unknown) => log('prefetcherror', error),
  );
}

/**
 * One run, from the page's hold on the book in which it reads its stored number: once the
 * page lets the book go, the rest of the run is refused.
 */
async function runBannerFeed(): Promise<{ preloaded?: Promise<void> }> {
  startFeedRun(bannerRow);
  try {
    return await applyBannerFeed();
  } finally {
    endFeedRun(bannerRow);
  }
}

/** Applies the banner feed; resolves once its writes are done, with its prefetches. */
async function applyBannerFeed(): Promise<{ preloaded?: Promise<void> }> {
  const stored = await readUpdateNumber(
    readBannerUpdateNumber,
    'error getting banner update no from db',
  );
  const kept = await keptAnswer(bannerRow, stored);
  const answer = await fetchFeed('banner', {
    address: `${settings.apiBase}/getBanners`,
    limits: feedLimits(),
    validator: kept?.validator,
    stored,
  });
  if (!answer.ok) {
    if (answer.unreachable && kept !== undefined) await forgetAnswer(bannerRow);
    return {};
  }
  // A 304 stands for the document the kept validator came with.
  const unchanged = 'unchanged' in answer;
  const checked = unchanged ? checkBannerFeed(kept?.document) : answer.checked;
  const validator = unchanged ? undefined : answer.validator;
  if (!checked.ok) {
    log('error in banner document', checked.reason);
    return {};
  }
  const { update_no: number, new_banner, deleted_banner } = checked.document;
  const head = { update_no: number };
  if (number <= stored) {
    log('banner no update', number, 'less than curr', stored);
    await keepAnswer(bannerRow, validator, head);
    return {};
  }
  log('banner API update no', number, 'is greater than curr update no', stored);
  if (new_banner === undefined || new_banner === null) return {};
  if (deleted_banner === undefined || deleted_banner === null) return {};
  log(number, AppStatus.success, 'banner =', lengthOf(new_banner), lengthOf(deleted_banner));

  const withdrawn = deleteBanners(deleted_banner);
  const added = addBanners(new_banner);
  const written = await allSucceeded([withdrawn, added.written]);
  // After a failed write the number stays, so the next run brings the document again.
  if (written) {
    const write = await outcomeOf(() => storeBannerUpdateNumber(number));
    if (write.ok) await keepAnswer(bannerRow, validator, head);
    else log('update no errrror', write.error);
  }
  return { preloaded: added.preloaded };
}

function lengthOf(list: unknown): number | undefined {
  return Array.isArray(list) ? list.length : undefined;
}

let lastRun: Promise<void> = Promise.resolve();

/**
 * Pulls the banner feed and applies it. Nobody needs to wait: the returned promise settles
 * when the run and its prefetches have ended, never with a failure. A run started while
 * the previous one still writes waits for it, and then reads the number afresh.
 */
export function getBannerApi(): Promise<void> {
  const run = lastRun.then(() => runBannerFeed());
  // The next run waits for this one's writes, not for its images.
  lastRun = run.then(
    () => undefined,
    () => undefined,
  );
  return run.then(
    ({ preloaded }) => preloaded,
    (error: unknown) => log('error in banner feed', error),
  );
}
