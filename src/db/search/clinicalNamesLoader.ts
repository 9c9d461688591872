// A device build carries the tables in its one bundle.
import type * as clinicalSearch from './clinicalSearch';

export type ClinicalSearch = typeof clinicalSearch;

export function loadClinicalSearch(): Promise<ClinicalSearch> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the bundle already; no script to fetch
  return Promise.resolve(require('./clinicalSearch') as ClinicalSearch);
}
