import { type ComponentProps, memo, useCallback, useRef } from 'react';
import {
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { boxedFieldFocusStyle } from '../components/focus';
import {
  colours,
  fontSizes,
  hitSlopFor,
  MaterialCommunityIcons,
  paperTheme,
  sizes,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

interface SearchBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  autoFocus?: boolean;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface BoxButtonProps {
  icon: IconName;
  label: string;
  /** A hidden button keeps its place but takes no touch and draws no glyph. */
  shown: boolean;
  onPress: () => void;
  testID: string;
}

const iconSize = 24;
const buttonSlop = hitSlopFor({ width: sizes.searchIconSize, height: sizes.searchIconSize });
const pressedLook = ({ pressed }: PressableStateCallbackType) =>
  pressed ? [boxStyles.button, boxStyles.buttonPressed] : boxStyles.button;
// Android draws its own ripple, as the themed icon button did there.
const ripple = {
  get color() {
    return colours.searchIconPressed;
  },
  borderless: true,
};

// Redrawn only when it shows or hides: a keystroke redraws the text field alone.
const BoxButton = memo(function BoxButton({ icon, label, shown, onPress, testID }: BoxButtonProps) {
  useColourScheme();
  return (
    <View pointerEvents={shown ? 'auto' : 'none'} testID={`${testID}-wrapper`}>
      <View style={boxStyles.buttonFrame}>
        <Pressable
          onPress={onPress}
          android_ripple={ripple}
          style={pressedLook}
          hitSlop={buttonSlop}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={testID}
        >
          {/* The button carries the name; its glyph is hidden from assistive technology. */}
          <MaterialCommunityIcons
            name={icon}
            size={iconSize}
            color={shown ? colours.searchIcon : colours.hiddenIcon}
            aria-hidden
          />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The search panels' box: a search button that puts the focus in the field, the field, and
 * a clear button while it holds text, drawn as the Paper theme draws a search bar. Unlike
 * the themed bar, a keystroke redraws the field alone, not its buttons and surface.
 */
export function SearchBox({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
  style,
  autoFocus,
}: SearchBoxProps) {
  useColourScheme();
  const field = useRef<TextInput>(null);
  const onSearchPress = useCallback(() => field.current?.focus(), []);
  const onClearPress = useCallback(() => onChangeText(''), [onChangeText]);
  return (
    <View style={[boxStyles.box, style]}>
      <BoxButton
        icon="magnify"
        label="Search"
        shown
        onPress={onSearchPress}
        testID={`${testID}-icon`}
      />
      <TextInput
        ref={field}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colours.searchPlaceholder}
        selectionColor={colours.primary}
        underlineColorAndroid={colours.clear}
        returnKeyType="search"
        style={[boxStyles.field, boxedFieldFocusStyle]}
        accessibilityLabel={accessibilityLabel}
        role="searchbox"
        autoFocus={autoFocus}
        testID={testID}
      />
      <BoxButton
        icon="close-circle-outline"
        label="Clear"
        shown={value !== ''}
        onPress={onClearPress}
        testID={`${testID}-clear-icon`}
      />
    </View>
  );
}

const boxStyles = themedSheet(() => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.card,
    borderRadius: sizes.cardRadius,
    // The theme's search bar stands at elevation 4.
    shadowColor: colours.shadow,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.24,
    shadowRadius: 4,
    elevation: 4,
  },
  buttonFrame: {
    width: sizes.searchIconSize,
    height: sizes.searchIconSize,
    margin: spacing.xs,
    borderRadius: sizes.searchIconSize / 2,
    overflow: 'hidden',
    backgroundColor: colours.card,
  },
  button: {
    width: sizes.searchIconSize,
    height: sizes.searchIconSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: colours.searchIconPressed },
  field: {
    ...paperTheme.fonts.regular,
    flex: 1,
    fontSize: fontSizes.search,
    paddingLeft: spacing.s,
    alignSelf: 'stretch',
    textAlign: 'left',
    minWidth: 0,
    color: colours.text,
  },
}));
