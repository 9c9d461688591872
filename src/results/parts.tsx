import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { windowSize } from '../lib/windowSize';
import {
  colours,
  FontAwesome,
  MaterialCommunityIcons,
  styles as shared,
  sizes,
  spacing,
} from '../theme';

/**
 * The root of a result screen. It fills its card rather than growing with its content, which
 * the stack lets web cards do, so that its own scrollable areas are the ones that scroll.
 */
export function screenStyle() {
  return shared.screen;
}

/** Height kept free above the bottom edge for the bottom banner. */
export const bottomClearance = sizes.bottomClearance;

/** The advert strip pinned over the bottom of every result screen. */
export function BottomBanner() {
  return (
    <View style={styles.bottom} pointerEvents="none">
      <Image
        source={require('../static/bannerbottom.jpeg')}
        style={styles.bottomImage}
        resizeMode="contain"
        testID="bottom-banner"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** A fixed header picture, as high as a banner slot, scaled to fit. */
export function HeaderPicture({ source, testID }: { source: ImageSourcePropType; testID: string }) {
  return (
    <Image
      source={source}
      style={shared.headerPicture}
      resizeMode="contain"
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

/** The "Available Product:" expander of the brand and generic screens. */
export function Expander({ open, onPress }: { open: boolean; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={colours.ripple}
      style={[shared.avail, styles.expander]}
      accessibilityRole="button"
      accessibilityLabel="Available Product:"
      aria-expanded={open}
      testID="available-products"
    >
      <View style={styles.expanderContent}>
        <Text style={shared.title2}>Available Product:</Text>
        <FontAwesome
          name={open ? 'angle-up' : 'angle-down'}
          size={25}
          color={colours.icon}
          style={shared.icondown2}
          testID={open ? 'expander-open' : 'expander-closed'}
        />
      </View>
    </TouchableRipple>
  );
}

/** The arrow at the end of a row that opens a screen of its own. */
export function RowArrow() {
  return (
    <MaterialCommunityIcons
      name="chevron-right"
      size={20}
      color={colours.icon}
      style={styles.rowArrow}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  rowArrow: { width: 44, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', zIndex: 2 },
  bottomImage: { width: windowSize.width, height: sizes.bottomBannerHeight },
  expander: { marginTop: spacing.s },
  expanderContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
