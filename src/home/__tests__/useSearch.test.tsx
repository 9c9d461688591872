// The search behind a panel, without drawing it: answers as the letters come, over the
// real fixture book, with the statements held at a gate so that the test decides when they run.
import { act, renderHook } from '@testing-library/react-native';

import { type BookEntry, readRecent } from '../../db';
import type { BookDatabase } from '../../db/queue/bookDatabase';
import { captureLog, entry, settle } from '../../testing/fixtureBook';
import { untilRendersQuiet } from '../../testing/renderQuiet';
import { brandMember, type HomeNavigation, type PanelMember } from '../searchMembers';
import { openGatedBook, type StatementGate } from '../testing/statementGate';
import { type SearchState, useSearch } from '../useSearch';

const rows: BookEntry[] = [
  entry({ id: 1, brand_name: 'ALPHA', company_name: 'Acme Labs', type: 'CAPSULE' }),
  entry({ id: 2, brand_name: 'ALPINE', company_name: 'Alpen Pharma', type: 'TABLET' }),
  entry({ id: 3, brand_name: 'ALBUMIN', company_name: 'Acme Labs', type: 'INJECTABLE' }),
  entry({ id: 4, brand_name: 'BETA', company_name: 'Beta Co', type: 'TABLET' }),
];

let log: ReturnType<typeof captureLog>;
let database: BookDatabase;
let gate: StatementGate;
let consoleError: jest.SpyInstance;
beforeEach(async () => {
  log = captureLog();
  ({ database, gate } = openGatedBook({ entries: rows }));
  await database.ready;
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  consoleError.mockRestore();
  log.restore();
});

const namesOf = (state: SearchState<unknown>) =>
  (state.userData as { brand_name: string }[]).map((row) => row.brand_name);

/** The hook over the brand member, with every state it was drawn with. */
function renderSearch(member: PanelMember<unknown> = brandMember as PanelMember<unknown>) {
  const navigation = { dispatch: jest.fn() };
  const colAll = jest.fn();
  const drawn: SearchState<unknown>[] = [];
  const rendered = renderHook(() => {
    const search = useSearch({
      member,
      expanded: true,
      navigation: navigation as unknown as HomeNavigation,
      colAll,
    });
    drawn.push(search);
    return search;
  });
  return { ...rendered, drawn, navigation, colAll };
}

const letThrough = () =>
  act(async () => {
    gate.open();
    await settle(database);
  });

describe('useSearch', () => {
  it('shows only the answer for the last of letters typed in quick succession', async () => {
    const { result, drawn } = renderSearch();
    gate.close();
    for (const text of ['a', 'al', 'alp']) act(() => result.current.onChangeSearch(text));
    // The answers come in one at a time, in the order they were asked for, each drawn before
    // the next comes.
    await gate.nextHeld();
    gate.releaseNext();
    await gate.nextHeld();
    await untilRendersQuiet();
    expect(result.current.answered).toBe('');
    await letThrough();

    expect(result.current.searchQuery).toBe('alp');
    expect(result.current.answered).toBe('alp');
    expect(namesOf(result.current)).toEqual(['ALPHA', 'ALPINE']);
    // No answer of an earlier text was ever drawn, not even for a moment.
    expect(new Set(drawn.map((state) => state.answered))).toEqual(new Set(['', 'alp']));
    expect(drawn.filter((state) => namesOf(state).includes('ALBUMIN'))).toEqual([]);
  });

  it('drops an answer and a choice that come in after the panel has gone, without a warning', async () => {
    const suggest = jest.fn(brandMember.suggest);
    const member = { ...brandMember, suggest } as PanelMember<unknown>;
    const { result, unmount, navigation, colAll } = renderSearch(member);
    act(() => result.current.onChangeSearch('alp'));
    await act(() => settle(database));
    expect(suggest).toHaveBeenCalledTimes(1);
    const logged = log.lines.length;

    // A choice whose rows are still being read, and a search whose answer is held.
    gate.close();
    act(() => result.current.chooseListed(0));
    act(() => result.current.onChangeSearch('alpi'));
    await gate.nextHeld();
    unmount();
    await letThrough();

    expect(suggest).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(colAll).not.toHaveBeenCalled();
    expect((await readRecent()).searches).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    expect(log.lines.slice(logged)).toEqual([]);
  });

  it('keeps the identity of its functions from one answer to the next', async () => {
    const { result } = renderSearch();
    const first = result.current;
    act(() => result.current.onChangeSearch('al'));
    await act(() => settle(database));
    expect(namesOf(result.current)).toEqual(['ALBUMIN', 'ALPHA', 'ALPINE']);
    for (const name of ['onChangeSearch', 'clear', 'readNextPage', 'chooseListed'] as const) {
      expect(result.current[name]).toBe(first[name]);
    }
  });
});
