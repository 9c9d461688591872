/**
 * @jest-environment node
 */
// Two pages of one origin share one book file: one holds it, the other waits, and "Use
// here" moves it between them.
import { captureLog, settle } from '../../testing/fixtureBook';
import { BookDatabase, type BookPlace, holdEnded } from '../queue/bookDatabase';
import { bookOrigin } from '../testing/bookOrigin';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

function origin() {
  const { driverOf, handoverOf, events } = bookOrigin();
  const page = (name: string, opening?: Promise<void>) => {
    const database = new BookDatabase(driverOf(name, opening), handoverOf(name));
    const places: BookPlace[] = [];
    database.watchPlace((place) => places.push(place));
    return { database, places };
  };
  return { page, events };
}

function placeOf(database: BookDatabase, place: BookPlace): Promise<void> {
  return new Promise((resolve) => {
    const stop = database.watchPlace((now) => {
      if (now !== place) return;
      // Called at once when it is there already: stop once the call has returned.
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

const favourite = (database: BookDatabase, id: number) =>
  database
    .ExecuteQuery('SELECT favourite FROM book_contents WHERE id = ?', [id])
    .then((result) => result.rows.item(0).favourite);

it('lets go between transactions, and each page goes on with what the other wrote', async () => {
  const { page, events } = origin();
  const first = page('first');
  await first.database.ready;
  const second = page('second');
  await placeOf(second.database, 'held');

  // A transaction of several steps is under way when the second page asks.
  const steps: string[] = [];
  first.database.db.transaction(
    (tx) =>
      tx.executeSql('UPDATE book_contents SET favourite = 1 WHERE id = 1', [], (tx2) => {
        steps.push('first step');
        second.database.useHere();
        tx2.executeSql('UPDATE book_contents SET favourite = 1 WHERE id = 2', [], () =>
          steps.push('second step'),
        );
      }),
    (error) => steps.push(`failed ${error.message}`),
    () => steps.push('committed'),
  );
  await placeOf(second.database, 'open');
  expect(steps).toEqual(['first step', 'second step', 'committed']);
  expect(first.database.bookPlace).toBe('held');
  expect([await favourite(second.database, 1), await favourite(second.database, 2)]).toEqual([
    1, 1,
  ]);

  // A transaction started without the book waits for it, and is not lost.
  const waited = favourite(first.database, 1);
  second.database.db.transaction((tx) =>
    tx.executeSql('UPDATE book_contents SET favourite = 0 WHERE id = 1'),
  );
  await settle(second.database);
  first.database.useHere();
  expect(await waited).toBe(0);
  expect(second.database.bookPlace).toBe('held');

  expect(events).toEqual([
    'first opens',
    'first lets go',
    'second opens',
    'second lets go',
    'first opens',
  ]);
  expect(first.places).toEqual(['opening', 'open', 'held', 'open']);
  expect(second.places).toEqual(['held', 'open', 'held']);
  expect(logged.lines).toEqual(['DB opened 2.1.6 2.1.6', 'DB opened 2.1.6 2.1.6']);
});

it('asks nothing of a page that holds the book, and gives nothing to one that waits', async () => {
  const { page, events } = origin();
  const first = page('first');
  await first.database.ready;
  // The page that holds it has no one to ask.
  first.database.useHere();
  const second = page('second');
  await placeOf(second.database, 'held');
  // Asked by the page that has it, the waiting page has nothing to let go.
  first.database.useHere();
  await settle(first.database);
  expect(events).toEqual(['first opens']);
  expect([first.database.bookPlace, second.database.bookPlace]).toEqual(['open', 'held']);
});

it('asked while it is still opening the book, a page lets go once open, with what it kept', async () => {
  const { page, events } = origin();
  let opened: () => void = () => undefined;
  const first = page(
    'first',
    new Promise<void>((resolve) => {
      opened = resolve;
    }),
  );
  // A star while the first start is still under way is kept.
  first.database.db.transaction((tx) =>
    tx.executeSql('UPDATE book_contents SET favourite = 1 WHERE id = 1'),
  );
  const second = page('second');
  await placeOf(second.database, 'held');
  second.database.useHere();
  opened();

  await placeOf(second.database, 'open');
  expect(await favourite(second.database, 1)).toBe(1);
  expect(first.database.bookPlace).toBe('held');
  expect(events).toEqual(['first opens', 'first lets go', 'second opens']);
  expect(first.places).toEqual(['opening', 'open', 'held']);
});

it('refuses what a feed had queued when it lets go, and runs what else was queued', async () => {
  const { page } = origin();
  const first = page('first');
  await first.database.ready;
  const second = page('second');
  await placeOf(second.database, 'held');

  const outcomes: string[] = [];
  const note = (what: string) => ({
    onError: (error: Error) => outcomes.push(`${what} refused: ${error.message}`),
    onComplete: () => outcomes.push(`${what} done`),
  });
  // The ask comes while a transaction runs, with a feed's and a star's queued behind it.
  first.database.db.transaction(
    (tx) => tx.executeSql('SELECT 1', [], () => second.database.useHere()),
    undefined,
    () => outcomes.push('running done'),
  );
  const hold = first.database.hold;
  void first.database
    .ExecuteQuery('UPDATE book_contents SET favourite = 1 WHERE id = 2', [], hold)
    .then(note('feed').onComplete, note('feed').onError);
  first.database.db.transaction(
    (tx) => tx.executeSql('UPDATE book_contents SET favourite = 1 WHERE id = 1'),
    note('star').onError,
    note('star').onComplete,
  );
  await placeOf(second.database, 'open');
  // The feed's is refused at the ask; the star, queued before it too, runs before the let-go.
  expect(outcomes).toEqual([`feed refused: ${holdEnded}`, 'running done', 'star done']);
  expect([await favourite(second.database, 1), await favourite(second.database, 2)]).toEqual([
    1, 0,
  ]);
  // A feed's work of a hold that has ended is refused when it comes.
  await expect(first.database.ExecuteQuery('SELECT 1', [], hold)).rejects.toThrow(holdEnded);
});
