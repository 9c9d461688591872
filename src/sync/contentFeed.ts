import { log } from '../lib/log';
import { settings } from '../lib/settings';
import { AppStatus, readContentUpdateNumber, storeContentUpdateNumber } from '../db';
import {
  addNewToDB,
  updateDeletedContent2,
  updateNameContent2,
  updatePriceContent2,
} from './contentChanges';
import { checkUpdateFeed, type UpdateFeed } from './documents';
import { requestFeed } from './feedRequest';
import { outcomeOf, readUpdateNumber } from './query';
import { isNewerVersion, looselyOne, versionParts } from './version';

function takeVersion(document: Pick<UpdateFeed, 'android' | 'ios' | 'success'>): void {
  const platform = settings.platformName;
  const advertised = document[platform];
  log('curr package version', settings.appVersion);
  log('OS', platform);
  log('api app version', advertised);
  // A value that is no text is no version the notice could name.
  AppStatus.nver = typeof advertised === 'string' ? advertised : undefined;
  if (platform === 'android') {
    AppStatus.success = true;
    AppStatus.latest = !isNewerVersion(advertised, settings.appVersion);
  } else {
    AppStatus.success = looselyOne(document.success);
  }
}

async function runContentFeed(): Promise<void> {
  const stored = await readUpdateNumber(readContentUpdateNumber, 'error getting update no from db');
  const answer = await requestFeed(`${settings.apiBase}/getUpdates`, 'error in content body');
  if (!answer.ok) return;
  const checked = checkUpdateFeed(answer.body);
  if (!checked.ok) {
    // The version answer stands on its own: a newer app can be announced all the same.
    const { source } = checked;
    if (source && versionParts(source[settings.platformName]) !== undefined) takeVersion(source);
    log('error in content document', checked.reason);
    return;
  }
  const document = checked.document;
  takeVersion(document);

  const number = document.update_no;
  if (number <= stored) {
    log('content no update', number, 'less than curr', stored);
    return;
  }
  log('content API update no', number, 'is greater than curr update no', stored);

  const { deleted_content, new_content, update_name, update_price } = document;
  if (!deleted_content || !new_content || !update_name || !update_price) return;
  log(
    number,
    AppStatus.success,
    'data =',
    deleted_content.length,
    new_content.length,
    update_name.length,
    update_price.length,
  );

  const applied = await Promise.all([
    updatePriceContent2(update_price),
    updateNameContent2(update_name),
    updateDeletedContent2(deleted_content),
    addNewToDB(new_content),
  ]);
  // After a failure the number stays, so the next run brings the whole document again.
  if (!applied.every(Boolean)) return;
  const write = await outcomeOf(() => storeContentUpdateNumber(number));
  if (!write.ok) log('update no errrror', write.error);
}

let lastRun: Promise<void> = Promise.resolve();

/**
 * Pulls the update feed and applies it. Nobody needs to wait: the returned promise settles
 * when the run has ended, never with a failure, and only tests look at it. A run started
 * while the previous one still applies its document waits for it, and so reads the number
 * that run stored rather than apply the same document a second time.
 */
export function getContentApi(): Promise<void> {
  lastRun = lastRun.then(() =>
    runContentFeed().catch((error: unknown) => log('error in content feed', error)),
  );
  return lastRun;
}
