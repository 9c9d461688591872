import type { PanelKey } from '../searchMembers';
import type * as SearchModule from '../useSearch';

const actual = jest.requireActual<typeof SearchModule>('../useSearch');
const lastDrawn = new Map<PanelKey, SearchModule.SearchState<unknown>>();

/**
 * The search hook as it is, noting what each panel drew from it last, so that tests can read
 * the state of a panel that is closed and draws none of it:
 * `jest.mock('../useSearch', () => jest.requireActual('../testing/searchSpy').spiedSearch)`.
 */
export const spiedSearch: typeof SearchModule = {
  ...actual,
  useSearch(inputs) {
    const search = actual.useSearch(inputs);
    lastDrawn.set(inputs.member.key, search);
    return search;
  },
};

/** The search state a panel was last drawn with. */
export function searchOf(key: PanelKey): SearchModule.SearchState<unknown> {
  const search = lastDrawn.get(key);
  if (!search) throw new Error(`the ${key} panel was not drawn`);
  return search;
}
