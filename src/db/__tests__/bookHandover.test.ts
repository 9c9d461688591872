/**
 * @jest-environment node
 */
// Two pages of one origin share one book file: one holds it, the other waits, and "Use
// here" moves it between them.
import { BookDatabase, type BookPlace } from '../bookDatabase';
import { bookOrigin } from '../testing/bookOrigin';
import { captureLog, settle } from '../../testing/fixtureBook';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

function origin() {
  const { driverOf, handoverOf, events } = bookOrigin();
  const page = (name: string) => {
    const database = new BookDatabase(driverOf(name), handoverOf(name));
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
