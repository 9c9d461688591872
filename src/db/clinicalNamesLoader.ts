// A device build carries the tables in its one bundle.
import type * as ClinicalNames from './clinicalNames';

export function loadClinicalNames(): Promise<typeof ClinicalNames> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the bundle already; no script to fetch
  return Promise.resolve(require('./clinicalNames') as typeof ClinicalNames);
}
