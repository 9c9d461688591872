import { strengthLine } from '../components/entryDetails';
import { isolated } from '../lib/isolated';

import type { RowDetail } from './resultRowProps';
import type { RowDetails } from './searchMembers';

/** A result row's second line, from what a member says of the row. */
export function rowDetailOf(
  details: RowDetails,
  leadColour: string,
  leadTestID?: string,
): RowDetail {
  const { company, type, strengths = [] } = details;
  return {
    lead: isolated(company),
    leadColour,
    leadTestID,
    rest: type,
    ...strengthLine(company + type, strengths),
  };
}

/** The parts a row is read by after its name: the company, the form and the strengths. */
export function detailLabelParts(details: RowDetails | undefined): string[] {
  if (details === undefined) return [];
  return [isolated(details.company), details.type, (details.strengths ?? []).join(', ')].filter(
    Boolean,
  );
}
