import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../lib/log';
import { colours, fontSizes, sizes, spacing, styles, themedSheet, useColourScheme } from '../theme';

interface TroubleProps {
  onTryAgain: () => void;
  /** Back to the screen below, Home at first. */
  onBack: () => void;
}

/** What stands in a result screen's card when it could not be loaded or drawn. */
export function ScreenTrouble({ onTryAgain, onBack }: TroubleProps) {
  useColourScheme();
  return (
    <View style={[styles.screen, trouble.screen]} testID="screen-trouble">
      <Text style={trouble.message} role="alert">
        This screen could not be opened.
      </Text>
      <Button
        mode="contained"
        onPress={onTryAgain}
        buttonColor={colours.accent}
        style={trouble.button}
        labelStyle={styles.dialogButtonLabel}
        testID="screen-try-again"
      >
        Try again
      </Button>
      <Button
        mode="text"
        onPress={onBack}
        textColor={colours.accent}
        style={trouble.button}
        labelStyle={styles.dialogButtonLabel}
        testID="screen-back"
      >
        Back
      </Button>
    </View>
  );
}

interface BoundaryProps extends TroubleProps {
  children: ReactNode;
}

/**
 * Catches a failure while its screen draws: the screen gives way to a line and "Try again".
 * A class, as only a class component can catch its children's failures while drawing.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('error drawing screen', error);
  }

  render() {
    if (this.state.failed)
      return <ScreenTrouble onTryAgain={this.props.onTryAgain} onBack={this.props.onBack} />;
    return this.props.children;
  }
}

const trouble = themedSheet(() => ({
  screen: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { fontSize: fontSizes.title, color: colours.text, textAlign: 'center' },
  button: { marginTop: spacing.l, minHeight: sizes.minTouchTarget, justifyContent: 'center' },
}));
