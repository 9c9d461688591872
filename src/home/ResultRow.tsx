import { memo } from 'react';
import {
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  colours,
  fontSizes,
  heightStyle,
  resultRowHeight,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

import { type ResultRowProps, sameRow, widthStyle } from './resultRowProps';

export type { ResultRowProps, RowDetail } from './resultRowProps';

// A plain pressable with a shade while pressed: a list redraws many rows at every answer,
// and a themed ripple costs a theme read and colour work per row and per redraw.
const pressedLook = ({ pressed }: PressableStateCallbackType) =>
  pressed ? rowStyles.pressed : null;
// Android draws its own ripple, as the themed touch area did there.
const ripple = {
  get color() {
    return colours.resultRowRipple;
  },
};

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
  useColourScheme();
  const height = heightStyle(resultRowHeight(useWindowDimensions().fontScale));
  const nameStyle = nameColour ? [rowStyles.name, { color: nameColour }] : rowStyles.name;
  const detailStyle = detailColour ? [rowStyles.detail, { color: detailColour }] : rowStyles.detail;
  return (
    <Pressable
      onPress={onPress}
      android_ripple={ripple}
      style={(state) => [
        rowStyles.row,
        height,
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
          <View style={rowStyles.detailLine}>
            <Text style={[detailStyle, rowStyles.beforeStrengths]} numberOfLines={1}>
              <Text style={{ color: detail.leadColour }} testID={detail.leadTestID}>
                {detail.lead}
              </Text>
              {detail.lead && detail.rest ? '  ' : ''}
              {detail.rest}
            </Text>
            {detail.firstStrength ? (
              <Text style={[detailStyle, rowStyles.firstStrength]} numberOfLines={1}>
                {detail.firstStrength}
              </Text>
            ) : null}
            {detail.moreStrengths ? (
              <Text style={[detailStyle, rowStyles.moreStrengths]} numberOfLines={1}>
                {detail.moreStrengths}
              </Text>
            ) : null}
          </View>
        </>
      ) : (
        <Text style={nameStyle} numberOfLines={2}>
          {name}
        </Text>
      )}
    </Pressable>
  );
}

/** One name of a result list, as a touch target of the list's row height. */
export const ResultRow = memo(Row, sameRow);

const rowStyles = themedSheet(() => ({
  row: {
    maxWidth: '100%',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingHorizontal: spacing.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.resultRowDivider,
  },
  fullRow: { width: '100%' },
  pressed: { backgroundColor: colours.resultRowUnderlay },
  name: { fontSize: fontSizes.body, color: colours.resultRowText },
  detail: { fontSize: fontSizes.caption, color: colours.resultRowText },
  // The first strength keeps its width. The further ones take only the room the rest leaves
  // (from a basis of nothing), so the company and form give way only once they have none.
  detailLine: { flexDirection: 'row', overflow: 'hidden', marginTop: spacing.xxs },
  beforeStrengths: { flexShrink: 1 },
  firstStrength: { flexShrink: 0 },
  moreStrengths: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
}));
