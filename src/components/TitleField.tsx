import { type Ref, useState } from 'react';
import { type StyleProp, Text, TextInput, type TextStyle } from 'react-native';

import {
  colours,
  fontSizes,
  fontWeights,
  styles as shared,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

import { focusableByScript, scriptFocusStyle } from './focus';

interface TitleFieldProps {
  text: string;
  colour: string;
  minHeight?: number;
  testID?: string;
  /** Label for a field whose text is empty. */
  emptyLabel?: string;
  style?: StyleProp<TextStyle>;
  /**
   * Part of a larger touch target, which carries the label: drawn alike as plain text, which
   * neither takes the focus nor nests a field inside the control.
   */
  inert?: boolean;
  /** The field itself, for moving the focus to it. */
  inputRef?: Ref<TextInput>;
}

/** A read-only text field of one or more lines that grows with its text. */
export function TitleField({
  text,
  colour,
  minHeight = 50,
  testID,
  emptyLabel,
  style,
  inert,
  inputRef,
}: TitleFieldProps) {
  useColourScheme();
  const [height, setHeight] = useState(0);

  const onContentSizeChange = ({
    nativeEvent,
  }: {
    nativeEvent: { contentSize: { height: number } };
  }) => setHeight(Math.ceil(nativeEvent.contentSize.height));

  if (inert) {
    return (
      <Text style={[styles.field, style, { color: colour, minHeight }]} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <TextInput
      ref={inputRef}
      value={text}
      editable={false}
      multiline
      scrollEnabled={false}
      showSoftInputOnFocus={false}
      onContentSizeChange={onContentSizeChange}
      // A title to read, not to type in: no stop of the Tab order, reached by script on arrival.
      {...focusableByScript}
      style={[
        styles.field,
        style,
        { color: colour, minHeight, height: Math.max(minHeight, height) },
        scriptFocusStyle,
      ]}
      accessibilityLabel={text !== '' ? text : emptyLabel}
      testID={testID}
    />
  );
}

const styles = themedSheet(() => ({
  field: {
    width: '100%',
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.field,
    lineHeight: 24,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.ml,
    backgroundColor: colours.background,
    ...shared.border,
    textAlignVertical: 'center',
  },
}));
