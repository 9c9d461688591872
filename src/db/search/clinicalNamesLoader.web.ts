// The web build fetches the tables and the code that reads them as a script of their own,
// with the forgiving search's names, so that the script that draws Home stays small.
import type * as clinicalSearch from './clinicalSearch';

export type ClinicalSearch = typeof clinicalSearch;

export function loadClinicalSearch(): Promise<ClinicalSearch> {
  return import('./clinicalSearch');
}
