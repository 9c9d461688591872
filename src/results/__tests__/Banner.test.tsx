/*
 * Renders the banner slot against a fixture book and checks which picture ends up in it: a
 * built-in one found by name or group, a remote one from a banners row, the default, or nothing. A
 * test opens the book first, renders, then flushes the database, because the row lookup finishes
 * after the first render. The helper that reads the screen turns the slot into a small comparable
 * value, so tables of cases can state the expected outcome directly. Log lines are captured around
 * each test, since some behaviour, such as a refused image name or a failed query, is checked
 * through them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppStatus, type BannerRow } from '../../db';
import { captureLog, openFixtureBook } from '../../testing/fixtureBook';
import { Banner, defaultBanner } from '../Banner';
import { bannerImageFor } from '../Images';
import { alterBook, flush } from '../testing/renderRoute';
import { isFlagSet } from '../values';

/**
 * Replaced before each test, so a line logged in one test can't satisfy an expectation in the
 * next.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

/**
 * The possible readings of the slot. A remote image carries its path without the images prefix, a
 * built-in one carries the key it was found under.
 */
type Shown = { remote: string } | { builtIn: string } | 'default' | 'empty';

/**
 * The empty slot is tested first because getByTestId throws when there is no image, and in the
 * empty state the tests look for another test id altogether.
 */
function shown(): Shown {
  if (screen.queryByTestId('banner-empty')) return 'empty';
  const { source } = screen.getByTestId('banner-image').props;
  // Compared by identity, and before the key search, so the default picture is never reported as a
  // built-in key.
  if (source === defaultBanner) return 'default';
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    // Cuts by the length of the prefix without comparing the prefix itself: prefix plus 'a.png'
    // gives 'a.png'. A test that cares about the full address has to compare the source directly.
    return { remote: String(source.uri).slice(AppStatus.imagePre.length) };
  }
  // Only these four keys are tried and the first match wins. A case that expects a built-in
  // picture under a further key needs that key added here, otherwise it reads as 'another
  // picture'.
  const key = ['AMLODIPINE', 'DRUGS FOR CONSTIPATION', 'GENIX', 'CEFOTAXIME'].find(
    (name) => bannerImageFor(name) === source,
  );
  return { builtIn: key ?? 'another picture' };
}

/**
 * The given fields are spread last, so they can replace the default key: generic({ generic:
 * 'NONE', updated_at: 1 }) is a row for 'NONE'.
 */
const generic = (fields: Partial<BannerRow>): Partial<BannerRow> => ({
  generic: 'AMLODIPINE',
  ...fields,
});
const group = (fields: Partial<BannerRow>): Partial<BannerRow> => ({
  theraputic_group: 'DRUGS FOR CONSTIPATION',
  ...fields,
});

describe('source', () => {
  const keyName = 'AMLODIPINE';
  const keyGroup = 'DRUGS FOR CONSTIPATION';
  // Each case gives its title, the name, the group name, the banners rows and the expected
  // reading. The flags appear both as numbers and as text, because either form has to decide the
  // same way.
  it.each<[string, string | undefined, string | undefined, Partial<BannerRow>[], Shown]>([
    ['no rows: the picture under the name', keyName, keyGroup, [], { builtIn: keyName }],
    [
      'no rows: the group picture when the name has none',
      'NONE',
      keyGroup,
      [],
      { builtIn: keyGroup },
    ],
    ['no rows, no keys: the default picture', 'NONE', 'NOTHING', [], 'default'],
    ['a name is a key only as written', 'amlodipine', undefined, [], 'default'],
    ['a company name looks up the same table', 'GENIX', undefined, [], { builtIn: 'GENIX' }],
    [
      'generic row deleted, no group row: the default, whatever the keys',
      keyName,
      keyGroup,
      [generic({ deleted_at: '1', updated_at: '1', banner_img: 'a.png' })],
      'default',
    ],
    [
      'generic row deleted: the group row decides',
      keyName,
      keyGroup,
      [generic({ deleted_at: 1 }), group({ updated_at: 1, banner_img: 'g.png' })],
      { remote: 'g.png' },
    ],
    [
      'generic row updated: its remote image',
      'NONE',
      keyGroup,
      [generic({ generic: 'NONE', updated_at: 1, deleted_at: 0, banner_img: 'a.png' })],
      { remote: 'a.png' },
    ],
    [
      'generic row neither: the name picture, and the lookup ends there',
      'NONE',
      keyGroup,
      [generic({ generic: 'NONE', updated_at: 0 }), group({ updated_at: 1, banner_img: 'g.png' })],
      'empty',
    ],
    [
      'several generic rows: the first one counts',
      'NONE',
      undefined,
      [
        generic({ generic: 'NONE', updated_at: 1, banner_img: 'first.png' }),
        generic({ generic: 'NONE', deleted_at: 1 }),
      ],
      { remote: 'first.png' },
    ],
    ['no name: the group picture', undefined, keyGroup, [], { builtIn: keyGroup }],
    [
      'no name: a group row updated',
      undefined,
      keyGroup,
      [group({ updated_at: '1', banner_img: 'g.png' })],
      { remote: 'g.png' },
    ],
    ['no name: a group row deleted', undefined, keyGroup, [group({ deleted_at: 1 })], 'default'],
    [
      'no name: a group row neither, for a group that is no key',
      undefined,
      'NOTHING',
      [group({ theraputic_group: 'NOTHING', updated_at: 0 })],
      'empty',
    ],
  ])('%s', async (_case, name, sname, banners, expected) => {
    // Ids follow the order of the list, 1 for the first row, which is what the case about several
    // generic rows relies on. A banner_id in the row itself would win, as the row is spread last.
    const book = openFixtureBook({
      banners: banners.map((row, index) => ({ banner_id: index + 1, ...row })),
    });
    const changeRef = jest.fn();
    render(<Banner name={name} sname={sname} changeRef={changeRef} />);
    // The lookup is asynchronous. Without this wait the slot would still show its first choice and
    // the callback count could be 0.
    await flush(book.database);
    expect(shown()).toEqual(expected);
    // Holds for every case in the table, including those that end in the default picture or an
    // empty slot: one completed lookup gives one call.
    expect(changeRef).toHaveBeenCalledTimes(1);
  });

  // Only the number 1 and the text '1' count as set. Other truthy values, such as 2 or 'true', do
  // not.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [null, false],
    ['true', false],
    [2, false],
  ] as const)('counts the flag %p as set: %p', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});

it('logs the names and the first choice at creation', async () => {
  const book = openFixtureBook();
  render(<Banner name="AMLODIPINE" sname="SOMETHING" />);
  await flush(book.database);
  // arrayContaining ignores order and further lines, so logging something more at creation does
  // not break this test.
  expect(logged.lines).toEqual(
    expect.arrayContaining(['prop name AMLODIPINE', 'thera state  true false']),
  );
});

// The third column is the exact list of refusals, so an empty list also demands that nothing was
// refused. A space becomes %20, while a name that already holds %20 is not encoded a second time.
it.each<[string, Shown, string[]]>([
  ['2024/a b.png', { remote: '2024/a%20b.png' }, []],
  ['a%20b.png', { remote: 'a%20b.png' }, []],
  [
    '../../private/x.png',
    'empty',
    ['refused banner image ../../private/x.png has the segment ".."'],
  ],
  ['http://other/x.png', 'empty', ['refused banner image http://other/x.png names a scheme']],
])('shows the remote image %p only below the images folder', async (name, expected, lines) => {
  const book = openFixtureBook({
    banners: [{ banner_id: 1, generic: 'AMLODIPINE', updated_at: 1, banner_img: name }],
  });
  render(<Banner name="AMLODIPINE" />);
  await flush(book.database);
  expect(shown()).toEqual(expected);
  expect(logged.lines.filter((line) => line.startsWith('refused'))).toEqual(lines);
});

it('leaves the slot empty, 88 high, when the remote image cannot be loaded', async () => {
  const book = openFixtureBook({
    banners: [{ banner_id: 1, generic: 'AMLODIPINE', updated_at: 1, banner_img: 'gone.png' }],
  });
  render(<Banner name="AMLODIPINE" />);
  await flush(book.database);
  // The load error is raised by hand on the image element, which must be mounted by then; hence
  // the flush before it.
  fireEvent(screen.getByTestId('banner-image'), 'error', { nativeEvent: { error: 'not found' } });
  expect(shown()).toBe('empty');
  expect(StyleSheet.flatten(screen.getByTestId('banner-empty').props.style).height).toBe(88);
});

describe('names given later', () => {
  it('keep the kind of source and pick built-in pictures under the current names', async () => {
    const book = openFixtureBook();
    const view = render(<Banner name="CEFOTAXIME" />);
    await flush(book.database);
    const cefotaxime = screen.getByTestId('banner-image').props.source;
    // The longer name must give the identical picture object, not merely an equal one.
    view.rerender(<Banner name="CEFOTAXIME AND SODIUM" />);
    expect(screen.getByTestId('banner-image').props.source).toBe(cefotaxime);
    view.rerender(<Banner name="AMLODIPINE" />);
    expect(shown()).toEqual({ builtIn: 'AMLODIPINE' });
    // Gives a second lookup, had the new names started one, the time to log. The single 'prop
    // name' line then shows that the names are logged for the first render alone.
    await flush(book.database);
    expect(logged.lines.filter((line) => line.startsWith('prop name'))).toEqual([
      'prop name CEFOTAXIME',
    ]);
  });

  it.each<[string, Partial<BannerRow>[], Shown]>([
    [
      'a remote image stays',
      [generic({ generic: 'NONE', updated_at: 1, banner_img: 'a.png' })],
      { remote: 'a.png' },
    ],
    ['the default picture stays', [], 'default'],
  ])('%s', async (_case, banners, expected) => {
    const book = openFixtureBook({
      banners: banners.map((row, i) => ({ banner_id: i + 1, ...row })),
    });
    const view = render(<Banner name="NONE" />);
    await flush(book.database);
    // Both new names have built-in pictures, so the slot would change here if later names could
    // alter the kind of source chosen at first.
    view.rerender(<Banner name="AMLODIPINE" sname="DRUGS FOR CONSTIPATION" />);
    await flush(book.database);
    expect(shown()).toEqual(expected);
  });
});

describe('failures', () => {
  it('logs a failed generic lookup, keeps the first choice and skips the callback', async () => {
    const book = openFixtureBook();
    // Dropped after opening and before rendering, so the very first query of the lookup fails.
    await alterBook(book, 'DROP TABLE banners');
    const changeRef = jest.fn();
    render(<Banner name="AMLODIPINE" sname="DRUGS FOR CONSTIPATION" changeRef={changeRef} />);
    await flush(book.database);
    expect(logged.lines).toContainEqual(
      expect.stringMatching(/^d select ban error SqliteError: no such table: banners$/),
    );
    // With the table gone a group query would fail as well and log a line starting with 'c', so
    // its absence shows that the group lookup was not tried.
    expect(logged.lines.some((line) => line.startsWith('c select ban error'))).toBe(false);
    expect(shown()).toEqual({ builtIn: 'AMLODIPINE' });
    expect(changeRef).not.toHaveBeenCalled();
  });

  it('logs a failed group lookup, keeps what the generic lookup left and still calls back', async () => {
    const book = openFixtureBook({ banners: [generic({ banner_id: 1, deleted_at: 1 })] });
    // Renames only the group column, so the generic query still succeeds and finds its deleted
    // row. The lookup then moves on to the group query, which fails, and the default left by the
    // deleted row stays.
    await alterBook(book, 'ALTER TABLE banners RENAME COLUMN theraputic_group TO grp');
    const changeRef = jest.fn();
    render(<Banner name="AMLODIPINE" sname="DRUGS FOR CONSTIPATION" changeRef={changeRef} />);
    await flush(book.database);
    expect(logged.lines).toContainEqual(
      expect.stringMatching(/^c select ban error SqliteError: no such column: theraputic_group$/),
    );
    expect(shown()).toBe('default');
    expect(changeRef).toHaveBeenCalledTimes(1);
  });
});

it('does nothing when the lookup completes after the slot has gone', async () => {
  const book = openFixtureBook();
  const changeRef = jest.fn();
  const view = render(<Banner name="AMLODIPINE" changeRef={changeRef} />);
  // Unmounting has to come before the flush, so that the lookup completes with no slot left to
  // report to.
  view.unmount();
  await flush(book.database);
  expect(changeRef).not.toHaveBeenCalled();
});
