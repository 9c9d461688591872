// The web build fetches the tables as a script of their own, with the forgiving search's
// names, so that the script that draws Home stays small.
import type * as ClinicalNames from './clinicalNames';

export function loadClinicalNames(): Promise<typeof ClinicalNames> {
  return import('./clinicalNames');
}
