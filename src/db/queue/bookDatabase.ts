import { log } from '../../lib/log';
import { settings } from '../../lib/settings';
import { androidVersionStamp, iosVersionStamp, upgradeBook } from '../schema';
import type {
  OpenDriver,
  ReadOptions,
  ResultSet,
  Row,
  SqlDriver,
  SqlValue,
  Statement,
  StatementResult,
} from '../types';

import { AppStatus, resetAppStatus } from './appStatus';
import { bookHandover, type BookHandover } from './bookHandover';
import { textFill, textStatement, toResultSet } from './textStatements';
import {
  asError,
  attempt,
  endGroup,
  groupLimits,
  mayHaveRenamed,
  prepareForGroups,
  type Ran,
  refuse,
  report,
  runInSavepoint,
  runSingles,
} from './transactionGroup';
import type { DatabaseHandle, QueuedStatement, QueuedTransaction } from './transactions';

export { groupLimits } from './transactionGroup';

/**
 * Where this page stands with the book: still opening it; waiting while another page of the
 * app holds it; holding it (also after an open that failed, whose statements fail); or
 * holding it in memory alone, since no copy could be saved in the app's storage.
 */
export type BookPlace = 'opening' | 'held' | 'open' | 'unsaved';

/** Why a favourite mark is refused while another page has the book. */
export const heldElsewhere = 'the book is open in another tab';

/** Why a transaction of a hold that ended is refused. */
export const holdEnded = 'the book went to another tab since this work began';

export type {
  DatabaseHandle,
  QueuedTransaction,
  StatementFailure,
  StatementSuccess,
  Transaction,
} from './transactions';

/**
 * Owns the one connection of the run and runs transactions strictly one after another.
 * Transactions waiting in the queue run as a group inside one SQLite transaction, each in
 * a savepoint of its own, so that a feed of thousands costs a few commits. A transaction
 * that fails rolls back to its savepoint alone; the completions of the whole group are
 * called after the real commit, in the order the transactions were started.
 */
export class BookDatabase {
  readonly db: DatabaseHandle;
  /** Settles once the open and the version check are done; never rejects. */
  readonly ready: Promise<void>;
  private connection: Promise<SqlDriver>;
  private readonly queue: QueuedTransaction[] = [];
  /** Transactions started while the book is being let go: they run once it is back. */
  private readonly afterLetGo: QueuedTransaction[] = [];
  private draining = false;
  /** Settles when the drain running now has stopped. */
  private drained: Promise<void> = Promise.resolve();
  /** While true the book is being let go: what was queued before runs, and nothing new. */
  private lettingGo = false;
  /**
   * Another page asked for the book while this one was still opening it: this page lets go
   * once its open, the first start's copy of the book and the version check included, has
   * ended.
   */
  private askedWhileOpening = false;
  /** Counts the times this page has let the book go: each hold of it has its number. */
  private holds = 0;
  /**
   * How many transactions at the head of the queue run each in a group of its own: those of
   * a group that failed for no statement of theirs run again alone, so each ends as it would
   * have without the others.
   */
  private alone = 0;
  private prepared: Promise<void> | undefined;
  private heldSince: number | undefined;
  private readonly heldWatchers = new Set<(heldSince: number | undefined) => void>();
  private place: BookPlace = 'opening';
  private readonly placeWatchers = new Set<(place: BookPlace) => void>();
  private readonly nameWatchers = new Set<() => void>();

  constructor(
    private readonly open: OpenDriver,
    private readonly handover: BookHandover = bookHandover,
  ) {
    resetAppStatus();
    this.connection = this.connect();
    this.db = {
      transaction: (fill, onError, onComplete) =>
        this.enqueue({ fill: textFill(fill), onError, onComplete }),
    };
    this.ready = this.connection.then(
      (driver) => this.afterOpen(driver),
      (error: unknown) => log(error),
    );
    handover.listen(() => this.letGo());
  }

  private connect(): Promise<SqlDriver> {
    let unsaved = false;
    let opened = false;
    const connection = this.open({
      onHeld: () => {
        this.setHeld(this.heldSince ?? Date.now());
        this.setPlace('held');
      },
      onUnsaved: () => {
        unsaved = true;
        if (opened && this.connection === connection) this.setPlace('unsaved');
      },
    }).then(upgradeBook);
    const released = () => {
      opened = true;
      this.setHeld(undefined);
      this.setPlace(unsaved ? 'unsaved' : 'open');
      if (this.askedWhileOpening) {
        this.askedWhileOpening = false;
        // After the version check, which the open's completion runs.
        void this.ready.then(() => this.letGo());
      }
    };
    connection.then(released, released);
    this.prepared = undefined;
    return connection;
  }

  /** Where this page stands with the book now. */
  get bookPlace(): BookPlace {
    return this.place;
  }

  /** Tells `watcher` the book's place now and at every change; returns the call that stops it. */
  watchPlace(watcher: (place: BookPlace) => void): () => void {
    this.placeWatchers.add(watcher);
    watcher(this.place);
    return () => this.placeWatchers.delete(watcher);
  }

  private setPlace(place: BookPlace): void {
    if (place === this.place) return;
    this.place = place;
    for (const watcher of [...this.placeWatchers]) watcher(place);
  }

  /**
   * Calls `watcher` after each group of transactions that may have changed a name the
   * searches list: not after one that only read, or only wrote favourites, recent entries,
   * prices, banners or update numbers. Returns the call that stops it.
   */
  watchNameChanges(watcher: () => void): () => void {
    this.nameWatchers.add(watcher);
    return () => this.nameWatchers.delete(watcher);
  }

  private tellNamesChanged(): void {
    for (const watcher of [...this.nameWatchers]) watcher();
  }

  /**
   * This page's hold on the book now. Another page may change the book between two holds:
   * work that read the book in one must not write what it read into the next.
   */
  get hold(): number {
    return this.holds;
  }

  /** Whether this page still has the book in `hold`, and has not been asked to let it go. */
  stillHolds(hold: number): boolean {
    return hold === this.holds && !this.lettingGo;
  }

  /** Asks the page that holds the book for it; this page opens it once that one lets go. */
  useHere(): void {
    if (this.place === 'held') this.handover.ask();
  }

  /**
   * Another page asked for the book: this page lets go of it once what was started before
   * the ask has run, and waits to have it back; transactions started meanwhile wait with
   * it. What a feed's run had queued is refused: the other page may apply a newer document
   * meanwhile. Asked while it is still opening the book, the page lets go once the open has
   * ended: on a first start the book is written to the app's storage first, so that nothing
   * this page was told it kept is lost with its connection.
   */
  private letGo(): void {
    if (this.place === 'opening') {
      this.askedWhileOpening = true;
      return;
    }
    if (this.lettingGo || (this.place !== 'open' && this.place !== 'unsaved')) return;
    this.lettingGo = true;
    this.setPlace('held');
    this.refuseQueued((queued) => queued.hold !== undefined);
    void (async () => {
      while (this.draining) await this.drained;
      const driver = await this.connection.catch(() => undefined);
      try {
        await driver?.close?.();
      } catch (error) {
        log(error);
      }
      this.heldSince = undefined;
      this.holds += 1;
      for (const queued of this.afterLetGo.splice(0)) this.queue.push(queued);
      this.refuseQueued((queued) => this.outOfHold(queued));
      this.connection = this.connect();
      this.lettingGo = false;
      if (this.queue.length > 0 && !this.draining) this.startDrain();
    })();
  }

  /**
   * Tells `watcher`, now and at every change, since when (`Date.now()`) the book has been
   * held by another page while this open waits; undefined when it is not waiting.
   * Returns the call that stops the watching.
   */
  watchHeld(watcher: (heldSince: number | undefined) => void): () => void {
    this.heldWatchers.add(watcher);
    watcher(this.heldSince);
    return () => this.heldWatchers.delete(watcher);
  }

  private setHeld(since: number | undefined): void {
    if (since === this.heldSince) return;
    this.heldSince = since;
    for (const watcher of [...this.heldWatchers]) watcher(since);
  }

  /** Refuses every queued transaction that passes `test`. */
  private refuseQueued(test: (queued: QueuedTransaction) => boolean): void {
    const refused: QueuedTransaction[] = [];
    let kept = 0;
    let aloneKept = 0;
    for (const [index, queued] of this.queue.entries()) {
      if (test(queued)) {
        refused.push(queued);
        continue;
      }
      this.queue[kept] = queued;
      kept += 1;
      if (index < this.alone) aloneKept += 1;
    }
    this.queue.length = kept;
    this.alone = aloneKept;
    for (const queued of refused) refuse(queued, new Error(holdEnded));
  }

  private outOfHold(queued: QueuedTransaction): boolean {
    return queued.hold !== undefined && queued.hold !== this.holds;
  }

  private enqueue(queued: QueuedTransaction): void {
    if (this.outOfHold(queued)) {
      // Its completions come later, like those of any transaction.
      void Promise.resolve().then(() => refuse(queued, new Error(holdEnded)));
      return;
    }
    if (this.lettingGo) {
      this.afterLetGo.push(queued);
      return;
    }
    this.queue.push(queued);
    if (this.draining) return;
    this.startDrain();
  }

  private startDrain(): void {
    this.draining = true;
    this.drained = this.drain();
  }

  private async drain(): Promise<void> {
    let driver: SqlDriver | undefined;
    let openError: Error | undefined;
    try {
      driver = await this.connection;
      this.prepared ??= prepareForGroups(driver);
      await this.prepared;
    } catch (reason) {
      openError = asError(reason);
    }
    while (this.queue.length > 0) {
      if (driver) {
        const open = driver;
        await new Promise<void>((resolve) => this.runGroup(open, resolve));
      } else {
        refuse(this.queue.shift() as QueuedTransaction, openError as Error);
        // A caller that starts a transaction from each failure must not hold the thread.
        await Promise.resolve();
      }
    }
    this.draining = false;
  }

  // The group's steps chain plain callbacks rather than awaits: a feed runs tens of
  // thousands of statements through here, and each await costs more than the statement.
  private runGroup(driver: SqlDriver, done: () => void): void {
    const single = this.alone > 0;
    if (single) this.alone -= 1;
    const limit = single ? 1 : groupLimits.maxTransactions;
    attempt(() => driver.begin()).then(
      () => {
        let count = 0;
        let renamed = false;
        let urgent = false;
        // Until the group first writes, what its reads saw is committed already: their
        // completions need not wait for the commit, and none comes before an earlier one.
        const waiting: Ran[] = [];
        const started = performance.now();
        const end = (broken: Error | undefined) =>
          endGroup(
            driver,
            broken,
            (groupError) => {
              if (groupError && waiting.length > 1) this.runAgainAlone(waiting);
              else for (const ran of waiting) report(ran, groupError);
              if (renamed) this.tellNamesChanged();
              done();
            },
            { urgent },
          );
        const step = (): void => {
          if (
            this.queue.length === 0 ||
            count >= limit ||
            (count > 0 && performance.now() - started >= groupLimits.maxMs)
          ) {
            end(undefined);
            return;
          }
          const ended = (ran: Ran[]) => {
            for (const one of ran) {
              count += 1;
              if (mayHaveRenamed(one)) renamed = true;
              if (one.queued.urgent) urgent = true;
              if (waiting.length === 0 && !one.wrote) report(one, undefined);
              else waiting.push(one);
            }
            const broken = ran.find((one) => !one.ok && one.broken);
            if (broken && !broken.ok) end(broken.broken);
            else step();
          };
          const singles = this.takeSingles(driver, limit - count);
          if (singles) {
            runSingles(driver, singles.runAll, singles.queued, (ran, notRun) => {
              this.queue.unshift(...notRun);
              ended(ran);
            });
            return;
          }
          runInSavepoint(driver, this.queue.shift() as QueuedTransaction, (ran) => ended([ran]));
        };
        step();
      },
      (reason: unknown) => {
        refuse(this.queue.shift() as QueuedTransaction, asError(reason));
        done();
      },
    );
  }

  /**
   * Puts a failed group's transactions back at the head of the queue, in start order, to
   * run each with its own commit; the outcomes they had in the group are dropped unsaid.
   */
  private runAgainAlone(group: readonly Ran[]): void {
    this.queue.unshift(...group.map((ran) => ran.queued));
    this.alone += group.length;
  }

  /** Two or more single-statement transactions from the head of the queue, for one call. */
  private takeSingles(driver: SqlDriver, room: number) {
    const runAll = driver.runBatch?.bind(driver);
    const most = Math.min(room, groupLimits.maxSingles);
    let length = 0;
    while (length < most && this.queue[length]?.single) length += 1;
    if (!runAll || length < 2) return undefined;
    return { runAll, queued: this.queue.splice(0, length) };
  }

  /**
   * Runs `statements` as one all-or-nothing transaction and yields what `answer` makes of
   * their results, rows as the driver gives them. A lone statement that needs no savepoint
   * is the whole transaction (`single`). Given a `hold`, refused once this page has let the
   * book go since that hold.
   */
  private runTransaction<T>(
    statements: readonly QueuedStatement[],
    options: { hold?: number; urgent?: boolean; single: boolean },
    answer: (results: StatementResult[]) => T,
  ): Promise<T> {
    return new Promise((resolve, reject) => {
      const results: StatementResult[] = [];
      this.enqueue({
        hold: options.hold,
        urgent: options.urgent,
        single: options.single,
        fill: (sink) =>
          statements.forEach((statement, index) =>
            sink.add({
              ...statement,
              onSuccess: (result) => {
                results[index] = result;
              },
            }),
          ),
        onError: reject,
        onComplete: () => resolve(answer(results)),
      });
    });
  }

  /** The rows of one read, in a transaction of its own. */
  read<R = Row>(
    sql: string,
    values: readonly SqlValue[] = [],
    options: ReadOptions = {},
  ): Promise<R[]> {
    // The search panels' path: one statement, no lists or spreads between it and the driver.
    return new Promise((resolve, reject) => {
      let rows: Row[] = [];
      this.enqueue({
        hold: options.hold,
        urgent: options.urgent,
        single: true,
        fill: (sink) =>
          sink.add({
            sql,
            values,
            reads: true,
            savepoint: false,
            onSuccess: (result) => {
              rows = result.rows;
            },
          }),
        onError: reject,
        onComplete: () => resolve(rows as R[]),
      });
    });
  }

  /** The rows of several reads, which see the book as one; `T` names each read's rows. */
  readEach<T extends unknown[][] = Row[][]>(
    statements: readonly Statement[],
    options: ReadOptions = {},
  ): Promise<T> {
    return this.runTransaction(
      statements.map(({ sql, values = [] }) => ({ sql, values, reads: true, savepoint: false })),
      { ...options, single: false },
      (results) => results.map((result) => result.rows) as T,
    );
  }

  /** Runs `statements` as one all-or-nothing transaction; yields their results in order. */
  write(statements: readonly Statement[], hold?: number): Promise<StatementResult[]> {
    const [first] = statements;
    return this.runTransaction(
      statements.map(({ sql, values = [], reads = false, savepoint = false }) => ({
        sql,
        values,
        reads,
        savepoint,
      })),
      { hold, single: statements.length === 1 && first.savepoint !== true },
      (results) => results,
    );
  }

  /**
   * One statement in a transaction of its own; given a `hold`, refused once this page has
   * let the book go since that hold.
   */
  ExecuteQuery(sql: string, values: readonly SqlValue[] = [], hold?: number): Promise<ResultSet> {
    const statement = textStatement(sql, values);
    return this.runTransaction([statement], { hold, single: !statement.savepoint }, ([result]) =>
      toResultSet(result),
    );
  }

  /**
   * Several statements in one all-or-nothing transaction; yields their result sets in order.
   * Given a `hold`, refused as `ExecuteQuery` is.
   */
  ExecuteQueries(
    statements: readonly { sql: string; values?: readonly SqlValue[] }[],
    hold?: number,
  ): Promise<ResultSet[]> {
    return this.runTransaction(
      statements.map(({ sql, values = [] }) => textStatement(sql, values)),
      { hold, single: false },
      (results) => results.map(toResultSet),
    );
  }

  /** Reads the version stamp of this platform and clears stale storage when it is not ours. */
  private async afterOpen(driver: SqlDriver): Promise<void> {
    const column = settings.platformName === 'ios' ? 'ios' : 'android';
    let stamp: SqlValue | undefined;
    try {
      const [row] = await this.read(column === 'ios' ? iosVersionStamp : androidVersionStamp);
      stamp = row?.[column];
    } catch (error) {
      log('error getting version no from db', error);
    }
    AppStatus.db_version = stamp;
    AppStatus.latest_db = stampMatches(stamp, settings.appVersion);
    if (!AppStatus.latest_db) void driver.clearStaleFiles();
    log('DB opened', stamp, settings.appVersion);
  }
}

/** A text stamp must be identical; a numeric one must equal the version read as a number. */
export function stampMatches(stamp: SqlValue | undefined, version: string): boolean {
  if (typeof stamp === 'string') return stamp === version;
  if (typeof stamp === 'number') return stamp === Number(version);
  return false;
}
