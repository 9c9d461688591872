/*
 * Decides which columns of a book row are shown as monograph sections, in what order, under which
 * heading and in which colour. The brand and generic lists wrap the same shared sections, and
 * MonographSections turns whichever list it is given into ResultItem elements. Sections without
 * text are left out, so a sparse row gives a short screen.
 */
import type { BookColumn } from '../db/types';
import type { BookEntry } from '../db';
import { AppStatus } from '../db';
import { colours } from '../theme';
import { ResultItem } from './ResultItem';
import { sectionText } from './values';

interface Section {
  what: string;
  column: BookColumn;
  how: string;
  /** Shown only while the content gate is open. */
  gated?: boolean;
  /**
   * Passed through to ResultItem unchanged; only Packs & Price sets it.
   */
  pp?: boolean;
}

/**
 * Array order is screen order. An edit here changes both the brand and the generic screens.
 */
const monographSections: Section[] = [
  { what: 'Drug Category', column: 'drug_category', how: colours.section },
  { what: 'Content', column: 'content', how: colours.section },
  { what: 'Indication & Dosage', column: 'indication_dosage', how: colours.section, gated: true },
  { what: 'Contraindications', column: 'contra_indications', how: colours.section },
  { what: 'Administration', column: 'administration', how: colours.section },
  { what: 'Interactions', column: 'interactions', how: colours.section },
  { what: 'Compatibility', column: 'compatibility', how: colours.section },
  { what: 'Stability', column: 'stability', how: colours.section },
  { what: 'Precautions', column: 'precautions', how: colours.section },
  { what: 'Pregnancy', column: 'pregnancy', how: colours.section },
  { what: 'Lactation', column: 'lactation', how: colours.section },
  { what: 'Side Effects', column: 'side_effects', how: colours.section },
];

/**
 * Each heading also serves as the React key, so it must stay unique within a list.
 */
export const brandSections: Section[] = [
  { what: 'Generic Name', column: 'generic_name', how: colours.generic },
  { what: 'Therapeutic Group', column: 'theraputic_group', how: colours.therapeuticGroup },
  ...monographSections,
  { what: 'Packs & Price', column: 'packs_price', how: colours.section, pp: true },
];

export const genericSections: Section[] = [
  { what: 'Theraputic Group', column: 'theraputic_group', how: colours.therapeuticGroup },
  ...monographSections,
];

/** The sections of a row that have text, in order; the gate is read at each draw. */
export function MonographSections({ row, sections }: { row: BookEntry; sections: Section[] }) {
  return (
    <>
      {sections.map(({ what, column, how, gated, pp }) => {
        const val = sectionText(row[column]);
        // A gated section needs both text and an open gate; the others depend on their text alone.
        if (val === undefined || (gated && !AppStatus.success)) return null;
        return <ResultItem key={what} what={what} val={val} how={how} pp={pp} />;
      })}
    </>
  );
}
