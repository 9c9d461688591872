// What a result row is drawn from, on every platform, and the style of its width.

/**
 * A row's second, smaller line: a lead part in a colour of its own, then the rest, then the
 * strengths (`strengthLine`), the first of which the row never shortens.
 */
export interface RowDetail {
  lead: string;
  leadColour: string;
  leadTestID?: string;
  rest: string;
  firstStrength: string;
  moreStrengths: string;
}

export interface ResultRowProps {
  name: string;
  /** The name's colour; the list's text colour when not given. */
  nameColour?: string;
  detail?: RowDetail;
  /** The second line's colour, past its lead; the list's text colour when not given. */
  detailColour?: string;
  /** A width in points, or 'full' for the list's whole width. */
  width: number | 'full';
  testID: string;
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** Kept the same function between redraws, so that a row whose texts stay is not redrawn. */
  onPress: () => void;
}

/** Whether a row drawn from `before` would look and act as one drawn from `after`. */
export function sameRow(before: ResultRowProps, after: ResultRowProps): boolean {
  const a = before.detail;
  const b = after.detail;
  return (
    before.name === after.name &&
    before.nameColour === after.nameColour &&
    before.detailColour === after.detailColour &&
    before.accessibilityHint === after.accessibilityHint &&
    before.width === after.width &&
    before.testID === after.testID &&
    before.accessibilityLabel === after.accessibilityLabel &&
    before.onPress === after.onPress &&
    (a === b ||
      (a !== undefined &&
        b !== undefined &&
        a.lead === b.lead &&
        a.leadColour === b.leadColour &&
        a.leadTestID === b.leadTestID &&
        a.rest === b.rest &&
        a.firstStrength === b.firstStrength &&
        a.moreStrengths === b.moreStrengths))
  );
}

const widthStyles = new Map<number, { width: number }>();

/** The style of a row `width` wide, one object per width so that a redraw compares equal. */
export function widthStyle(width: number): { width: number } {
  let style = widthStyles.get(width);
  if (!style) {
    style = { width };
    widthStyles.set(width, style);
  }
  return style;
}
