import type { BookEntry } from '../db';
import { AppStatus } from '../db';
import type { BookColumn } from '../db/types';
import { type ColourRole, colours } from '../theme';

import { ResultItem } from './ResultItem';
import { sectionText } from './values';

interface Section {
  what: string;
  column: BookColumn;
  how: ColourRole;
  /** Shown only while the content gate is open. */
  gated?: boolean;
  /**
   * Passed through to ResultItem unchanged; only Packs & Price sets it.
   */
  pp?: boolean;
}

const monographSections: Section[] = [
  { what: 'Drug Category', column: 'drug_category', how: 'section' },
  { what: 'Content', column: 'content', how: 'section' },
  { what: 'Indication & Dosage', column: 'indication_dosage', how: 'section', gated: true },
  { what: 'Contraindications', column: 'contra_indications', how: 'section' },
  { what: 'Administration', column: 'administration', how: 'section' },
  { what: 'Interactions', column: 'interactions', how: 'section' },
  { what: 'Compatibility', column: 'compatibility', how: 'section' },
  { what: 'Stability', column: 'stability', how: 'section' },
  { what: 'Precautions', column: 'precautions', how: 'section' },
  { what: 'Pregnancy', column: 'pregnancy', how: 'section' },
  { what: 'Lactation', column: 'lactation', how: 'section' },
  { what: 'Side Effects', column: 'side_effects', how: 'section' },
];

export const brandSections: Section[] = [
  { what: 'Generic Name', column: 'generic_name', how: 'generic' },
  { what: 'Therapeutic Group', column: 'theraputic_group', how: 'therapeuticGroup' },
  ...monographSections,
  { what: 'Packs & Price', column: 'packs_price', how: 'section', pp: true },
];

export const genericSections: Section[] = [
  { what: 'Theraputic Group', column: 'theraputic_group', how: 'therapeuticGroup' },
  ...monographSections,
];

/** The sections of a row that have text, in order; the gate is read at each draw. */
export function MonographSections({ row, sections }: { row: BookEntry; sections: Section[] }) {
  return (
    <>
      {sections.map(({ what, column, how, gated, pp }) => {
        const val = sectionText(row[column]);
        if (val === undefined || (gated && !AppStatus.success)) return null;
        return <ResultItem key={what} what={what} val={val} how={colours[how]} pp={pp} />;
      })}
    </>
  );
}
