import { memo } from 'react';
import { Pressable, StyleSheet, Text, type PressableStateCallbackType } from 'react-native';

import { colours, fontSizes, sizes } from '../theme';

/** A row's second, smaller line: a lead part in a colour of its own, then the rest. */
export interface RowDetail {
  lead: string;
  leadColour: string;
  leadTestID?: string;
  rest: string;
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

// A plain pressable with a shade while pressed: a list redraws many rows at every answer,
// and a themed ripple costs a theme read and colour work per row and per redraw.
const pressedLook = ({ pressed }: PressableStateCallbackType) =>
  pressed ? rowStyles.pressed : null;
// Android draws its own ripple, as the themed touch area did there.
const ripple = { color: colours.resultRowRipple };

function Row({
  name,
  nameColour,
  detail,
  detailColour,
  width,
  testID,
  accessibilityLabel,
  accessibilityHint,
  onPress,
}: ResultRowProps) {
  const nameStyle = nameColour ? [rowStyles.name, { color: nameColour }] : rowStyles.name;
  const detailStyle = detailColour ? [rowStyles.detail, { color: detailColour }] : rowStyles.detail;
  return (
    <Pressable
      onPress={onPress}
      android_ripple={ripple}
      style={(state) => [
        rowStyles.row,
        width === 'full' ? rowStyles.fullRow : widthStyle(width),
        pressedLook(state),
      ]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      {detail ? (
        <>
          {/* The blank keeps the lines apart in the row's text, so it reads as its label. */}
          <Text style={nameStyle} numberOfLines={1}>
            {`${name} `}
          </Text>
          <Text style={detailStyle} numberOfLines={1}>
            <Text style={{ color: detail.leadColour }} testID={detail.leadTestID}>
              {detail.lead}
            </Text>
            {detail.lead && detail.rest ? '  ' : ''}
            {detail.rest}
          </Text>
        </>
      ) : (
        <Text style={nameStyle} numberOfLines={2}>
          {name}
        </Text>
      )}
    </Pressable>
  );
}

function sameRow(before: ResultRowProps, after: ResultRowProps): boolean {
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
        a.rest === b.rest))
  );
}

/** One name of a result list, as a touch target of the list's row height. */
export const ResultRow = memo(Row, sameRow);

const widthStyles = new Map<number, { width: number }>();
function widthStyle(width: number): { width: number } {
  let style = widthStyles.get(width);
  if (!style) {
    style = { width };
    widthStyles.set(width, style);
  }
  return style;
}

const rowStyles = StyleSheet.create({
  row: {
    height: sizes.rowHeight,
    justifyContent: 'center',
    alignSelf: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.resultRowDivider,
  },
  fullRow: { width: '100%' },
  pressed: { backgroundColor: colours.resultRowUnderlay },
  name: { fontSize: fontSizes.body, color: colours.resultRowText },
  detail: { fontSize: fontSizes.caption, color: colours.resultRowText, marginTop: 2 },
});
