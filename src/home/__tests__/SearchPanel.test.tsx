import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { type BookEntry, brandPageSize, ExecuteQuery } from '../../db';
import type { BookDatabase } from '../../db/queue/bookDatabase';
import { captureLog, entry } from '../../testing/fixtureBook';
import type { PanelKey } from '../searchMembers';
import {
  boxText,
  flush,
  header,
  isOpen,
  listed,
  pause,
  press,
  renderHome,
  typeInto,
} from '../testing/homeTestBed';
import { searchOf } from '../testing/searchSpy';
import { openGatedBook, type StatementGate } from '../testing/statementGate';

jest.mock('../keyboardNotices', () => jest.requireActual('../testing/fakeKeyboard'));
jest.mock('../linkOpener');
jest.mock('../useSearch', () => jest.requireActual('../testing/searchSpy').spiedSearch);

/**
 * The byId helpers find an entry at index id - 1, so entries 1 to 9 must stay first and in id
 * order. Entry 5 belongs to a therapeutic group but has no generic, which lets a group's result
 * hold a brand directly.
 */
const rows: BookEntry[] = [
  entry({
    id: 1,
    brand_name: 'ALPHA',
    generic_name: 'Amoxicillin',
    theraputic_group: 'Penicillins',
    company_name: 'Acme Labs',
    type: 'CAPSULE',
  }),
  entry({
    id: 2,
    brand_name: 'ALPINE',
    generic_name: 'Amlodipine',
    theraputic_group: 'Calcium channel blockers',
    company_name: 'Alpen Pharma',
    type: 'TABLET',
  }),
  entry({
    id: 3,
    brand_name: 'ALPHA',
    generic_name: 'Amoxicillin',
    theraputic_group: 'Penicillins',
    company_name: 'Acme Labs',
    type: 'SUSPENSION',
  }),
  entry({
    id: 4,
    brand_name: "O'NEIL",
    generic_name: 'Folic acid',
    theraputic_group: 'Vitamins',
    company_name: "O'Brien & Sons",
  }),
  entry({
    id: 5,
    brand_name: 'PENTID',
    generic_name: null,
    theraputic_group: 'Penicillins',
    company_name: 'Acme Labs',
  }),
  // Withdrawn: no list and no follow-up may show it.
  entry({
    id: 6,
    brand_name: 'ALPACA',
    generic_name: 'Amoxapine',
    theraputic_group: 'Antidepressants',
    company_name: 'Acme Labs',
    deleted_content: 1,
  }),
  // Alike by name, company and type, apart only by strength; and one of another type.
  ...[
    [7, 'INJECTABLE', '80MG/4ML\n200MG/10ML'],
    [8, 'INJECTABLE', '162MG/0.9ML'],
    [9, 'TABLET', '10MG'],
  ].map(([id, type, content]) =>
    entry({
      id: Number(id),
      brand_name: 'GAMMA',
      company_name: 'Gen Co',
      type,
      content,
      generic_name: null,
      theraputic_group: null,
    }),
  ),
  // More same-named brands than fit on two pages of the brand list, in reverse id order.
  ...Array.from({ length: 2 * brandPageSize + 5 }, (_row, n) =>
    entry({
      id: 200 - n,
      brand_name: 'BETA',
      company_name: 'Beta Co',
      type: `FORM ${n}`,
      generic_name: null,
      theraputic_group: null,
    }),
  ),
];

const alphaCapsule = 'ALPHA, Acme Labs, CAPSULE';
const alphaSuspension = 'ALPHA, Acme Labs, SUSPENSION';
const alpine = 'ALPINE, Alpen Pharma, TABLET';

/**
 * Filtering this list by isOpen gives the open panels, so a test can check that no second one is
 * open beside the expected one.
 */
const allPanels: PanelKey[] = ['brand', 'generic', 'therapeutic', 'company'];

let log: ReturnType<typeof captureLog>;
let database: BookDatabase;
let gate: StatementGate;
let bed: Awaited<ReturnType<typeof renderHome>>;

beforeEach(async () => {
  log = captureLog();
  ({ database, gate } = openGatedBook({ entries: rows }));
  await database.ready;
  bed = await renderHome();
});
afterEach(() => log.restore());

async function search(key: PanelKey, text: string) {
  // A header is a toggle: pressing it on an open panel would close that panel, so it is pressed
  // just when needed.
  if (!isOpen(key)) press(header(key));
  typeInto(key, text);
  await flush(database);
}

describe('matching', () => {
  // Brand, generic and company names match from their start, therapeutic groups anywhere inside.
  // The wildcards of SQL's LIKE keep their meaning: "AL_H" finds ALPHA but not ALPINE, and "_c"
  // finds Acme Labs by its second letter. Entries without a generic add no blank name to the list
  // for "%".
  it.each<[PanelKey, string, string[] | null]>([
    // prefix, any case, duplicates kept and told apart, the deleted ALPACA left out
    ['brand', 'alp', [alphaCapsule, alphaSuspension, alpine]],
    ['brand', 'pha', []],
    ['brand', 'AL_H', [alphaCapsule, alphaSuspension]],
    // a brand without a type is labelled by its name and company
    ['brand', "o'n", ["O'NEIL, O'Brien & Sons"]],
    // blanks around the text are not searched for; blanks alone find nothing
    ['brand', '  ', []],
    ['brand', ' alp ', [alphaCapsule, alphaSuspension, alpine]],
    ['generic', 'AM', ['Amlodipine', 'Amoxicillin']],
    ['generic', '%', ['Amlodipine', 'Amoxicillin', 'Folic acid']],
    ['generic', 'cillin', []],
    ['therapeutic', 'CILLIN', ['Penicillins']],
    ['therapeutic', 'channel', ['Calcium channel blockers']],
    ['therapeutic', '%', ['Calcium channel blockers', 'Penicillins', 'Vitamins']],
    ['therapeutic', 'zz', []],
    ['company', 'a', ['Acme Labs', 'Alpen Pharma']],
    ['company', "o'", ["O'Brien & Sons"]],
    ['company', '_c', ['Acme Labs']],
    ['company', 'labs', []],
  ])('%s panel, typed %j, lists %j', async (key, text, names) => {
    await search(key, text);
    expect(listed(key)).toEqual(names);
    // An empty list could also come from a query that failed, and an apostrophe as in "o'n" could
    // break one. The log tells the two cases apart.
    expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([]);
  });
});

describe('strengths', () => {
  const gammas = [
    'GAMMA, Gen Co, INJECTABLE, 80MG/4ML, 200MG/10ML',
    'GAMMA, Gen Co, INJECTABLE, 162MG/0.9ML',
    'GAMMA, Gen Co, TABLET, 10MG',
  ];
  // What a row shows, its lines as one text.
  const shown = (key: PanelKey, testID: string) =>
    screen.queryAllByTestId(`${key}-${testID}`).map((row) => {
      const texts: string[] = [];
      // Goes depth first through the rendered tree and collects the strings in reading order, so
      // that text split over nested elements can be compared as one line.
      const walk = (node: unknown) => {
        if (typeof node === 'string') texts.push(node);
        else if (node && typeof node === 'object' && 'children' in node) {
          (node as { children: unknown[] }).children.forEach(walk);
        }
      };
      walk(row);
      return texts.join('');
    });

  it.each<[string, string, string]>([
    ['listed', 'gam', 'result'],
    ['suggested', 'gama', 'suggestion'],
  ])('are shown beside the form on every brand row %s', async (_how, text, testID) => {
    await search('brand', text);
    const labels = screen
      .queryAllByTestId(`brand-${testID}`)
      .map((row) => row.props.accessibilityLabel as string);
    expect(labels).toEqual(gammas);
    expect(shown('brand', testID)).toEqual([
      'GAMMA Gen Co  INJECTABLE\u00a0\u00a0·\u00a0\u00a080MG/4ML, 200MG/10ML',
      'GAMMA Gen Co  INJECTABLE\u00a0\u00a0·\u00a0\u00a0162MG/0.9ML',
      'GAMMA Gen Co  TABLET\u00a0\u00a0·\u00a0\u00a010MG',
    ]);
  });

  it('stay when no other entry reads alike', async () => {
    await ExecuteQuery("UPDATE book_contents SET deleted_content = '1' WHERE id = 8", []);
    await search('brand', 'gam');
    expect(listed('brand')).toEqual([
      'GAMMA, Gen Co, INJECTABLE, 80MG/4ML, 200MG/10ML',
      'GAMMA, Gen Co, TABLET, 10MG',
    ]);
  });
});

describe('stale results', () => {
  beforeEach(() => press(header('brand')));
  // Statements run one at a time: a brand answer is one statement, its page.
  async function release(count: number) {
    for (let n = 0; n < count; n += 1) {
      // Waits for a statement to arrive before letting it go, since the next one may not have been
      // asked yet. The pause afterwards gives the panel time to act on the answer.
      await gate.nextHeld();
      gate.releaseNext();
      await pause();
    }
  }

  it('shows only the result of the text in the box, whatever arrives late', async () => {
    gate.close();
    typeInto('brand', 'a');
    typeInto('brand', 'al');
    typeInto('brand', 'alph');
    await release(1);
    expect(listed('brand')).toBeNull();
    await release(1);
    expect(listed('brand')).toBeNull();
    await release(1);
    expect(listed('brand')).toEqual([alphaCapsule, alphaSuspension]);
    // The short list's suggestions are read next; they are let through here.
    gate.open();
    await flush(database);
    gate.close();

    // Back to an earlier text: its late answer counts again, the one in between does not.
    typeInto('brand', 'alp');
    typeInto('brand', 'alpi');
    typeInto('brand', 'alp');
    await release(1);
    expect(listed('brand')).toEqual([alphaCapsule, alphaSuspension, alpine]);
    // The answer for "alpi" comes while the box holds "alp" again: dropped.
    await release(1);
    expect(listed('brand')).toEqual([alphaCapsule, alphaSuspension, alpine]);
    await release(1);
    expect(listed('brand')).toEqual([alphaCapsule, alphaSuspension, alpine]);
    gate.open();
    await flush(database);
    expect(listed('brand')).toEqual([alphaCapsule, alphaSuspension, alpine]);
  });

  it('hides the list at once on clearing, runs no query and drops the answer in flight', async () => {
    typeInto('brand', 'alp');
    await flush(database);
    gate.close();
    typeInto('brand', 'alpi');
    typeInto('brand', '');
    expect(listed('brand')).toBeNull();
    expect(boxText('brand')).toBe('');
    await release(1);
    expect(gate.heldCount()).toBe(0);
    expect(listed('brand')).toBeNull();
  });
});

describe('nothing found', () => {
  // Gives undefined while the line is absent, so one helper serves both for its wording and for
  // its absence.
  const emptyLine = (key: PanelKey) =>
    screen.queryByTestId(`${key}-empty`)?.props.children as string | undefined;

  // The line quotes the text exactly as typed, including the trailing blank in "Qqq " and the
  // signs in "50%_'". Its verb follows the panel's way of matching: "contains" for therapeutic
  // groups, "starts with" for the others.
  it.each<[PanelKey, string, string]>([
    ['brand', 'xyz', 'No brand starts with “xyz”.'],
    ['brand', "50%_'", "No brand starts with “50%_'”."],
    ['generic', 'cillin', 'No generic starts with “cillin”.'],
    ['therapeutic', 'zz', 'No therapeutic group contains “zz”.'],
    ['company', 'Qqq ', 'No company starts with “Qqq ”.'],
  ])('%s panel, typed %j, says %j', async (key, text, line) => {
    await search(key, text);
    expect(listed(key)).toEqual([]);
    expect(emptyLine(key)).toBe(line);
  });

  const long = 'c'.repeat(60000);
  it.each<[string, PanelKey, string, string, string, () => Promise<unknown>, string]>([
    [
      'the book lost its table',
      'brand',
      'alp',
      'alph',
      'No brand starts with “alph”.',
      () => ExecuteQuery('ALTER TABLE book_contents RENAME TO moved'),
      'error in tr SqliteError: no such table: book_contents',
    ],
    [
      'the text is too long to match',
      'therapeutic',
      'cil',
      long,
      `No therapeutic group contains “${long}”.`,
      async () => undefined,
      'error in tr SqliteError: LIKE or GLOB pattern too complex',
    ],
  ])(
    'keeps the text and says nothing was found for it when the search fails: %s',
    async (_case, key, first, then, line, breakSearch, failure) => {
      await search(key, first);
      expect(listed(key)?.length).toBeGreaterThan(0);
      await breakSearch();
      typeInto(key, then);
      await flush(database);
      expect(boxText(key)).toBe(then);
      expect(listed(key)).toEqual([]);
      expect(emptyLine(key)).toBe(line);
      expect(log.lines).toContain(failure);
    },
  );

  it('says nothing while the search is pending, then names the text it answered for', async () => {
    // Lets the held search and the suggestions read after it through, then holds again.
    const letThrough = async () => {
      gate.open();
      await flush(database);
      gate.close();
    };
    press(header('company'));
    gate.close();
    typeInto('company', 'xy');
    // The search is at the gate but unanswered, so neither a list nor the empty line may show;
    // saying "nothing" now would be a guess.
    await gate.nextHeld();
    expect(emptyLine('company')).toBeUndefined();
    expect(listed('company')).toBeNull();
    // Lets just the search through. Its empty answer is not enough for the line, because
    // suggestions may still turn up, and these are read by a later statement.
    gate.releaseNext();
    await pause();
    // Nothing found yet, but the suggestions are still to come.
    expect(emptyLine('company')).toBeUndefined();
    await letThrough();
    expect(emptyLine('company')).toBe('No company starts with “xy”.');

    // A list on show stays until the answer for the new text says there is nothing.
    typeInto('company', 'a');
    await gate.nextHeld();
    await letThrough();
    typeInto('company', 'ax');
    // The search for "ax" has been asked but not answered, so the two companies found for "a" stay
    // on show instead of flashing an empty panel.
    await gate.nextHeld();
    expect(emptyLine('company')).toBeUndefined();
    expect(listed('company')).toEqual(['Acme Labs', 'Alpen Pharma']);
    await letThrough();
    expect(emptyLine('company')).toBe('No company starts with “ax”.');
  });
});

describe('brand list pages', () => {
  const shownIds = () => (searchOf('brand').userData as { id: number }[]).map((row) => row.id);
  // Scrolls the list so that its last row read sits at the bottom of its area.
  const scrollToEnd = () => {
    const list = within(screen.getByTestId('brand-results')).UNSAFE_getByType(ScrollView);
    const height = shownIds().length * 50;
    const view = 172;
    return act(() =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: height - view },
          layoutMeasurement: { width: 372, height: view },
          contentSize: { width: 372, height },
        },
      }),
    );
  };
  const betaIds = Array.from({ length: 2 * brandPageSize + 5 }, (_row, n) => 156 + n);

  it('reads one page per keystroke and the next ones as the list scrolls to its end', async () => {
    await search('brand', 'bet');
    expect(shownIds()).toEqual(betaIds.slice(0, brandPageSize));
    // Page two brings the list to 40 rows and page three to 45. The fourth pass scrolls past the
    // end of what the book holds and must add nothing, neither a repeat nor a gap.
    for (let page = 2; page <= 4; page += 1) {
      await scrollToEnd();
      await flush(database);
    }
    expect(shownIds()).toEqual(betaIds);
    expect(listed('brand')?.[0]).toBe('BETA, Beta Co, FORM 44');
    // The rows in view are drawn, a batch a frame, down to the last one read.
    await scrollToEnd();
    // Drawing goes on over several frames after the scroll, so the last row needs this time before
    // it can be found.
    await pause(100);
    expect(listed('brand')?.at(-1)).toBe('BETA, Beta Co, FORM 0');
  });

  it('drops a page whose text has left the box', async () => {
    await search('brand', 'b');
    gate.close();
    await scrollToEnd();
    typeInto('brand', 'be');
    await gate.nextHeld();
    gate.releaseNext();
    await pause();
    expect(shownIds()).toEqual(betaIds.slice(0, brandPageSize));
    gate.open();
    await flush(database);
    expect(shownIds()).toEqual(betaIds.slice(0, brandPageSize));
    expect(searchOf('brand').searchQuery).toBe('be');
  });
});

describe('accordion', () => {
  const openPanels = () => allPanels.filter(isOpen);

  it('opens one panel at a time; a closed panel keeps its state until its own header resets it', async () => {
    await search('brand', 'alp');
    press(header('generic'));
    expect(openPanels()).toEqual(['generic']);
    expect(searchOf('brand').searchQuery).toBe('alp');
    expect(searchOf('brand').userData).toHaveLength(3);

    press(header('brand'));
    expect(openPanels()).toEqual(['brand']);
    expect(boxText('brand')).toBe('');
    expect(listed('brand')).toBeNull();

    typeInto('brand', 'alp');
    await flush(database);
    press(header('brand'));
    expect(openPanels()).toEqual([]);
    press(header('brand'));
    expect(boxText('brand')).toBe('');
    expect(listed('brand')).toBeNull();
  });

  it('scrolls the home screen to the opened panel and back; the brand panel never scrolls', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const scrolled = () => scrollTo.mock.calls.map(([options]) => options);
    press(header('company'));
    // Opening is checked with toContainEqual, which allows for further scrolls beside the expected
    // one. Closing, below, must give exactly one, back to the top.
    expect(scrolled()).toContainEqual({ x: 0, y: 190, animated: true });
    scrollTo.mockClear();
    press(header('company'));
    expect(scrolled()).toEqual([{ x: 0, y: 0, animated: true }]);
    scrollTo.mockClear();
    press(header('therapeutic'));
    expect(scrolled()).toContainEqual({ x: 0, y: 120, animated: true });
    scrollTo.mockClear();
    // The therapeutic panel is still open here, so the first touch moves from it to the brand
    // panel and the second closes that one. Neither may scroll.
    press(header('brand'));
    press(header('brand'));
    expect(scrolled()).toEqual([]);
    press(header('generic'));
    expect(scrolled()).toContainEqual({ x: 0, y: 60, animated: true });
    scrollTo.mockRestore();
  });
});

describe('did you mean', () => {
  const suggested = (key: PanelKey) =>
    screen
      .queryAllByTestId(`${key}-suggestion`)
      .map((row) => row.props.accessibilityLabel as string);
  const byId = (...ids: number[]) => ids.map((id) => rows[id - 1]);

  it.each<[PanelKey, string, string[] | null, string[], string, object]>([
    // two letters swapped; the brand by its name and by its generic's
    [
      'brand',
      'alpah ',
      null,
      [alphaCapsule, alphaSuspension],
      alphaCapsule,
      { id: 1, data: rows[0], mode: true },
    ],
    ['brand', 'amoxicilin', null, [alphaCapsule, alphaSuspension], alphaSuspension, { id: 3 }],
    [
      'generic',
      'amoxicilin',
      null,
      ['Amoxicillin'],
      'Amoxicillin',
      { data: byId(1, 3), generic_name: 'Amoxicillin' },
    ],
    ['generic', 'acid', null, ['Folic acid'], 'Folic acid', { generic_name: 'Folic acid' }],
    ['therapeutic', 'vitamns', null, ['Vitamins'], 'Vitamins', { what: 'Vitamins' }],
    ['company', 'pharma', null, ['Alpen Pharma'], 'Alpen Pharma', { what: 'Alpen Pharma' }],
  ])(
    '%s panel, typed %j: the list %j, then %j; choosing %j opens its screen',
    async (key, text, list, suggestions, chosen, params) => {
      await search(key, text);
      expect(listed(key) ?? null).toEqual(list ?? []);
      expect(suggested(key)).toEqual(suggestions);
      expect(screen.getByText('Did you mean')).toBeTruthy();
      expect(screen.queryByTestId(`${key}-empty`)).toBeNull();
      press(screen.getAllByTestId(`${key}-suggestion`)[suggestions.indexOf(chosen)]);
      await flush(database);
      expect(bed.current()).toMatchObject({ params });
      expect(allPanels.filter(isOpen)).toEqual([]);
    },
  );

  it.each([
    ['gamma 10', ['GAMMA, Gen Co, TABLET, 10MG'], 9],
    ['gamma 200mg', ['GAMMA, Gen Co, INJECTABLE, 80MG/4ML, 200MG/10ML'], 7],
  ])(
    'for %j, suggests the entries whose strength holds it, with their strength; choosing one opens it',
    async (text, suggestions, id) => {
      await search('brand', text);
      expect(suggested('brand')).toEqual(suggestions);
      press(screen.getAllByTestId('brand-suggestion')[0]);
      await flush(database);
      expect(bed.current()).toMatchObject({ params: { id } });
    },
  );

  it('rests on no more errors than a word of its length is forgiven', async () => {
    // ALPHA is two errors from "alpin", one too many for five letters.
    await search('brand', 'alpin ');
    expect(listed('brand')).toEqual([alpine]);
    expect(suggested('brand')).toEqual([]);
  });

  it('stays away under a list of five or more, and reads as suggestions', async () => {
    // "bet" fills a whole page, so there is no need to offer other names. The case of "alpin"
    // above, with one match, does get suggestions.
    await search('brand', 'bet');
    expect(suggested('brand')).toEqual([]);
    await search('generic', 'amoxicilin');
    const row = screen.getAllByTestId('generic-suggestion')[0];
    expect(row.props.accessibilityHint).toBe('Suggestion');
    expect(screen.getByTestId('generic-suggestions').props['aria-label']).toBe('Did you mean');
  });
});

describe('choosing a name', () => {
  const byId = (...ids: number[]) => ids.map((id) => rows[id - 1]);

  // A therapeutic group opens with two parts: brands that have no generic, here entry 5, and the
  // generics, where Amoxicillin appears once although entries 1 and 3 both have it. A company
  // opens with its brands, and Acme Labs must come without the withdrawn entry 6.
  it.each<[PanelKey, string, string, string, object]>([
    ['brand', 'alp', 'ALPHA', 'BrandResult', { id: 1, data: rows[0], mode: true }],
    [
      'generic',
      'amo',
      'Amoxicillin',
      'GenericResult',
      { data: byId(1, 3), generic_name: 'Amoxicillin' },
    ],
    [
      'therapeutic',
      'cillin',
      'Penicillins',
      'TherapeuticResult',
      {
        brands: byId(5),
        generics: [{ generic_name: 'Amoxicillin' }],
        what: 'Penicillins',
        mode: 1,
      },
    ],
    // the withdrawn ALPACA stays out of its company's list
    [
      'company',
      'ac',
      'Acme Labs',
      'ListResult',
      { data: byId(1, 3, 5), what: 'Acme Labs', mode: 0, com: 1 },
    ],
    [
      'company',
      "o'b",
      "O'Brien & Sons",
      'ListResult',
      { data: byId(4), what: "O'Brien & Sons", mode: 0, com: 1 },
    ],
  ])('%s panel: %j, then %j opens %s', async (key, text, name, route, params) => {
    await search(key, text);
    // A brand's label goes on with company and type, so the name is matched as a part of it.
    // "ALPHA" then fits two rows, and the first is the capsule, entry 1.
    press(screen.getAllByLabelText(name, { exact: false })[0]);
    // Checked before the flush: the choice puts the name in the box and hides the list at once,
    // without waiting for the follow-up query.
    expect(boxText(key)).toBe(name);
    expect(listed(key)).toBeNull();
    await flush(database);
    expect(bed.current()).toMatchObject({ name: route, params });
    expect(allPanels.filter(isOpen)).toEqual([]);

    await bed.goBack();
    // The chosen name was left in the box of the closed panel; opening it by its header has to
    // clear it.
    press(header(key));
    expect(boxText(key)).toBe('');
  });

  it('opens each of two same-named brands by its own id', async () => {
    await search('brand', 'alph');
    press(screen.getByLabelText(alphaSuspension));
    await flush(database);
    // Compared with toEqual, so the params must hold these three fields and no others. Going by
    // the name ALPHA alone could have opened entry 1.
    expect(bed.current()?.params).toEqual({ id: 3, data: rows[2], mode: true });
  });

  it('writes the therapeutic trace with the text the box held before the choice', async () => {
    await search('therapeutic', 'cill');
    press(screen.getByLabelText('Penicillins'));
    await flush(database);
    // By the time the query answers, the box already reads "Penicillins", so the typed "cill" has
    // to be kept from before the choice.
    expect(log.lines).toContain('therap Penicillins ser cill');
  });

  // Both cases let the list load first and break the book afterwards, so the touched row no longer
  // matches what the book can give. One follow-up finds no present entry, the other fails as a
  // query, and both end in the same log prefix.
  it.each<[string, PanelKey, string, string, () => Promise<unknown>, string]>([
    [
      'the brand was deleted after it was listed',
      'brand',
      'alpi',
      'ALPINE',
      () => ExecuteQuery("UPDATE book_contents SET deleted_content = '1' WHERE id = ?", [2]),
      'error in tr Error: no present entry with id 2',
    ],
    [
      'the follow-up query fails',
      'generic',
      'aml',
      'Amlodipine',
      () => ExecuteQuery('ALTER TABLE book_contents RENAME TO moved'),
      'error in tr SqliteError: no such table: book_contents',
    ],
  ])('pushes nothing when %s', async (_case, key, text, name, breakBook, line) => {
    await search(key, text);
    await breakBook();
    press(screen.getByLabelText(name, { exact: false }));
    await flush(database);
    expect(bed.current()?.name).toBe('Home');
    // A failed choice leaves the panel open with the chosen name in its box and its list hidden;
    // it closes when a screen is really opened.
    expect(isOpen(key)).toBe(true);
    expect(boxText(key)).toBe(name);
    expect(listed(key)).toBeNull();
    expect(log.lines).toContain(line);
  });
});
