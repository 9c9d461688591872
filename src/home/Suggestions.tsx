import { Text, View } from 'react-native';

import { colours, fontSizes, fontWeights, spacing, themedSheet } from '../theme';

import { ResultRow } from './ResultRow';
import { rowDetailOf } from './rowDetails';
import type { PanelMember } from './searchMembers';

export const suggestionHeadingHeight = 36;

interface SuggestionsProps<R> {
  member: PanelMember<R>;
  rows: readonly R[];
  /** What a row is read by, as the panel's own rows are. */
  labelOf: (row: R) => string;
  /** The press handler of a place, the same function for every answer. */
  pressAt: (place: number) => () => void;
}

/**
 * "Did you mean": the names of the panel that the typed text was probably meant to find,
 * drawn like the panel's rows in a quieter colour. Choosing one is choosing a row.
 */
export function Suggestions<R>({ member, rows, labelOf, pressAt }: SuggestionsProps<R>) {
  if (rows.length === 0) return null;
  return (
    <View role="group" aria-label="Did you mean" testID={`${member.key}-suggestions`}>
      <Text style={suggestion.heading} role="heading">
        Did you mean
      </Text>
      {rows.map((row, place) => {
        const details = member.detailsOf?.(row);
        return (
          <ResultRow
            key={place}
            name={member.nameOf(row)}
            nameColour={colours.suggestionText}
            detail={details && rowDetailOf(details, colours.suggestionText)}
            detailColour={colours.suggestionText}
            width={member.rowWidth}
            testID={`${member.key}-suggestion`}
            accessibilityLabel={labelOf(row)}
            accessibilityHint="Suggestion"
            onPress={pressAt(place)}
          />
        );
      })}
    </View>
  );
}

const suggestion = themedSheet(() => ({
  heading: {
    height: suggestionHeadingHeight,
    lineHeight: suggestionHeadingHeight,
    paddingHorizontal: spacing.l,
    fontSize: fontSizes.small,
    fontWeight: fontWeights.bold,
    fontStyle: 'italic',
    color: colours.suggestionText,
  },
}));
