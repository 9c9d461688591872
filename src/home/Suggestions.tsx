import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colours, fontSizes, fontWeights } from '../theme';
import { rowHeight, type PanelMember } from './searchMembers';

export const suggestionHeadingHeight = 36;

interface SuggestionsProps<R> {
  member: PanelMember<R>;
  rows: readonly R[];
  /** What a row is read by, as the panel's own rows are. */
  labelOf: (row: R) => string;
  onChoose: (row: R) => void;
}

/**
 * "Did you mean": the names of the panel that the typed text was probably meant to find,
 * drawn like the panel's rows in a quieter colour. Choosing one is choosing a row.
 */
export function Suggestions<R>({ member, rows, labelOf, onChoose }: SuggestionsProps<R>) {
  if (rows.length === 0) return null;
  return (
    <View role="group" aria-label="Did you mean" testID={`${member.key}-suggestions`}>
      <Text style={suggestion.heading} role="heading">
        Did you mean
      </Text>
      {rows.map((row, place) => {
        const name = member.nameOf(row);
        const details = member.detailsOf?.(row);
        const second = details ? [details.company, details.type].filter(Boolean).join('  ') : '';
        return (
          <TouchableRipple
            key={place}
            onPress={() => onChoose(row)}
            rippleColor={colours.resultRowRipple}
            underlayColor={colours.resultRowUnderlay}
            style={[
              suggestion.row,
              member.rowWidth === 'full' ? suggestion.fullRow : { width: member.rowWidth },
            ]}
            accessibilityRole="button"
            accessibilityLabel={labelOf(row)}
            accessibilityHint="Suggestion"
            testID={`${member.key}-suggestion`}
          >
            <View>
              <Text style={suggestion.name} numberOfLines={second ? 1 : 2}>
                {second ? `${name} ` : name}
              </Text>
              {second ? (
                <Text style={suggestion.details} numberOfLines={1}>
                  {second}
                </Text>
              ) : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const suggestion = StyleSheet.create({
  heading: {
    height: suggestionHeadingHeight,
    lineHeight: suggestionHeadingHeight,
    paddingHorizontal: 16,
    fontSize: fontSizes.small,
    fontWeight: fontWeights.bold,
    fontStyle: 'italic',
    color: colours.suggestionText,
  },
  row: {
    height: rowHeight,
    justifyContent: 'center',
    alignSelf: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.resultRowDivider,
  },
  fullRow: { width: '100%' },
  name: { fontSize: fontSizes.body, color: colours.suggestionText },
  details: { fontSize: fontSizes.caption, color: colours.suggestionText, marginTop: 2 },
});
