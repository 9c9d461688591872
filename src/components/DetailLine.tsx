import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { narrowWindow } from '../theme';

import { strengthLine } from './entryDetails';

interface DetailLineProps {
  /** What stands before the strengths on the line (the company, the form), as text nodes. */
  before: ReactNode;
  /** Whether `before` shows any text, so that a separator goes between it and the strengths. */
  beforeShown: boolean;
  strengths: readonly string[];
  style: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One line of an entry's details, ending in its strengths. The first strength keeps its
 * width; the line's other parts give way first, the further strengths before the form.
 */
export function DetailLine({ before, beforeShown, strengths, style, testID }: DetailLineProps) {
  const { firstStrength, moreStrengths } = strengthLine(beforeShown ? ' ' : '', strengths);
  return (
    <View style={lineStyles.line} testID={testID}>
      {beforeShown ? (
        <Text style={[style, lineStyles.before]} numberOfLines={lineLimit}>
          {before}
        </Text>
      ) : null}
      {firstStrength !== '' ? (
        <Text style={[style, lineStyles.firstStrength]} numberOfLines={lineLimit}>
          {firstStrength}
        </Text>
      ) : null}
      {moreStrengths !== '' ? (
        <Text style={[style, lineStyles.moreStrengths]} numberOfLines={lineLimit}>
          {moreStrengths}
        </Text>
      ) : null}
    </View>
  );
}

// The further strengths take only the room the rest leaves (from a basis of nothing), so the
// form gives way only once they have none, and the first strength never. In a narrow window
// the line wraps instead, so that nothing of it is cut.
const lineLimit = narrowWindow ? undefined : 1;
const lineStyles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: narrowWindow ? 'wrap' : 'nowrap', overflow: 'hidden' },
  before: { flexShrink: 1 },
  firstStrength: { flexShrink: 0 },
  moreStrengths: narrowWindow ? { flexShrink: 1 } : { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
