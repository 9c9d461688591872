import {
  AppStatus,
  changesRecorded,
  endFeedRun,
  readContentUpdateNumber,
  startFeedRun,
  storeContentUpdateNumber,
} from '../db';
import { log } from '../lib/log';
import { settings } from '../lib/settings';

import { endChangeNotes, startChangeNotes } from './changeNotes';
import {
  addNewToDB,
  updateDeletedContent2,
  updateNameContent2,
  updatePriceContent2,
} from './contentChanges';
import { checkUpdateFeed, type UpdateFeed } from './documents';
import { fetchFeed } from './feedFetch';
import { feedLimits } from './feedSettings';
import { forgetAnswer, keepAnswer, keptAnswer } from './keptAnswers';
import { outcomeOf, readUpdateNumber } from './query';
import { type ContentList, logSkipped, type SkippedRecords } from './skippedRecords';
import { isNewerVersion, looselyOne, versionParts } from './version';

const contentRow = 1;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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

/**
 * One run, from the page's hold on the book in which it reads its stored number: once the
 * page lets the book go, the rest of the run is refused.
 */
async function runContentFeed(): Promise<void> {
  startFeedRun(contentRow);
  try {
    await applyContentFeed();
  } finally {
    endFeedRun(contentRow);
  }
}

async function applyContentFeed(): Promise<void> {
  const stored = await readUpdateNumber(readContentUpdateNumber, 'error getting update no from db');
  const kept = await keptAnswer(contentRow, stored);
  const answer = await fetchFeed('content', {
    address: `${settings.apiBase}/getUpdates`,
    limits: feedLimits(),
    validator: kept?.validator,
    stored,
  });
  if (!answer.ok) {
    if (answer.unreachable && kept !== undefined) await forgetAnswer(contentRow);
    return;
  }
  // A 304 stands for the document the kept validator came with.
  const unchanged = 'unchanged' in answer;
  const checked = unchanged ? checkUpdateFeed(kept?.document) : answer.checked;
  const validator = unchanged ? undefined : answer.validator;
  // The records taken out where the document was read: their lines are written below.
  const skipped: SkippedRecords = (!unchanged && answer.skipped) || {};
  if (!checked.ok) {
    // The version answer stands on its own: a newer app can be announced all the same.
    const { source } = checked;
    if (source && versionParts(source[settings.platformName]) !== undefined) takeVersion(source);
    log('error in content document', checked.reason);
    return;
  }
  const document = checked.document;
  takeVersion(document);
  const { update_no: number, android, ios, success } = document;
  // What a run reads of the document when the server next answers that it has not changed.
  const head = { update_no: number, android, ios, success };

  if (number <= stored) {
    log('content no update', number, 'less than curr', stored);
    await keepAnswer(contentRow, validator, head);
    return;
  }
  log('content API update no', number, 'is greater than curr update no', stored);

  const { deleted_content, new_content, update_name, update_price } = document;
  if (!deleted_content || !new_content || !update_name || !update_price) return;
  const received = (list: ContentList, kept: readonly unknown[]) =>
    kept.length + (skipped[list]?.count ?? 0);
  log(
    number,
    AppStatus.success,
    'data =',
    received('deleted_content', deleted_content),
    received('new_content', new_content),
    received('update_name', update_name),
    received('update_price', update_price),
  );

  // Each change is noted for the document once it is in; the record never stops a change.
  await startChangeNotes(number);
  for (const list of ['update_price', 'update_name', 'deleted_content', 'new_content'] as const) {
    await logSkipped(list, skipped[list]);
  }
  // Each operation binds its whole list before it submits: each starts in a task of its
  // own, in this order, so that the page's other work is not held for all four at once.
  const operations = [
    () => updatePriceContent2(update_price),
    () => updateNameContent2(update_name),
    () => updateDeletedContent2(deleted_content),
    () => addNewToDB(new_content),
  ];
  const started: Promise<boolean>[] = [];
  for (const [index, start] of operations.entries()) {
    if (index > 0) await nextTask();
    started.push(start());
  }
  const applied = await Promise.all(started);
  await endChangeNotes();
  try {
    // After a failure the number stays, so the next run brings the whole document again.
    if (!applied.every(Boolean)) return;
    const write = await outcomeOf(() => storeContentUpdateNumber(number));
    if (!write.ok) {
      log('update no errrror', write.error);
      return;
    }
    await keepAnswer(contentRow, validator, head);
  } finally {
    changesRecorded();
  }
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
