import { Component } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { colours, fontSizes, fontWeights, styles as shared } from '../theme';

interface TitleFieldProps {
  text: string;
  colour: string;
  minHeight?: number;
  testID?: string;
  /** Label for a field whose text is empty. */
  emptyLabel?: string;
  style?: StyleProp<TextStyle>;
  /** Part of a larger touch target, which carries the label: hidden from assistive tools. */
  inert?: boolean;
}

interface TitleFieldState {
  height: number;
}

/** A read-only text field of one or more lines that grows with its text. */
export class TitleField extends Component<TitleFieldProps, TitleFieldState> {
  state: TitleFieldState = { height: 0 };

  private onContentSizeChange = ({
    nativeEvent,
  }: {
    nativeEvent: { contentSize: { height: number } };
  }) => {
    const height = Math.ceil(nativeEvent.contentSize.height);
    if (height !== this.state.height) this.setState({ height });
  };

  render() {
    const { text, colour, minHeight = 50, testID, emptyLabel, style, inert } = this.props;
    return (
      <TextInput
        value={text}
        editable={false}
        multiline
        scrollEnabled={false}
        showSoftInputOnFocus={false}
        onContentSizeChange={this.onContentSizeChange}
        style={[
          styles.field,
          style,
          { color: colour, minHeight, height: Math.max(minHeight, this.state.height) },
        ]}
        accessibilityLabel={inert ? undefined : text !== '' ? text : emptyLabel}
        accessible={!inert}
        focusable={!inert}
        importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
        testID={testID}
      />
    );
  }
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.field,
    lineHeight: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colours.background,
    ...shared.border,
    textAlignVertical: 'center',
  },
});
