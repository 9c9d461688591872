import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colours, fontSizes, styles as shared, spacing, themedSheet } from '../theme';

export const heldNotice = 'Kurelio is open in another tab.';
export const unsavedNotice =
  'Kurelio could not save its book on this device; favourites will not be kept.';

/** In place of the search panels while another tab has the book: it can be taken here. */
export function BookHeldElsewhere({ onUseHere }: { onUseHere: () => void }) {
  return (
    <View style={[shared.accordian, notices.box]} testID="home-held">
      <Text style={notices.text} accessibilityLiveRegion="polite">
        {heldNotice}
      </Text>
      <Button
        mode="contained"
        onPress={onUseHere}
        style={notices.action}
        accessibilityLabel="Use here"
        testID="use-here"
      >
        Use here
      </Button>
    </View>
  );
}

/** Above the search panels when no copy of the book could be saved on the device. */
export function BookUnsaved() {
  return (
    <View style={[shared.accordian, notices.box]} testID="home-unsaved">
      <Text style={notices.text} role="alert">
        {unsavedNotice}
      </Text>
    </View>
  );
}

const notices = themedSheet(() => ({
  box: {
    backgroundColor: colours.bookNoticeBackground,
    borderLeftWidth: 4,
    borderLeftColor: colours.bookNoticeBorder,
    padding: spacing.ml,
  },
  text: { color: colours.bookNotice, fontSize: fontSizes.body, lineHeight: 22 },
  action: { alignSelf: 'flex-start', marginTop: spacing.m },
}));
