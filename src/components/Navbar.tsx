import type { StackNavigationProp } from '@react-navigation/stack';
import { type ComponentProps, useState } from 'react';
import { Text, View } from 'react-native';
import { Portal, Snackbar, TouchableRipple } from 'react-native-paper';

import { isHeldElsewhere } from '../db';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';
import { windowSize } from '../lib/windowSize';
import { pushRoute, routeOpeners } from '../navigation/openers';
import type { RootStackParamList } from '../navigation/routes';
import {
  colours,
  FontAwesome,
  fontSizes,
  fontWeights,
  hitSlopFor,
  styles as shared,
  sizes,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

type StackNavigation = StackNavigationProp<RootStackParamList>;

interface BarButtonProps {
  label: string;
  icon: ComponentProps<typeof FontAwesome>['name'];
  colour: string;
  ripple: string;
  onPress: () => void;
  /**
   * Replaces the default icon style instead of adding to it, so a style given here must bring its
   * own spacing to the label.
   */
  iconStyle?: object;
  style?: object;
}

// The buttons are drawn 40 high; their touch areas reach to the least target size.
const buttonSlop = hitSlopFor({ height: sizes.barButtonHeight });

/**
 * The label serves three ends: the visible text, the name a screen reader speaks and the end of
 * the test ID. The icon is hidden from assistive technology, as the label already says what the
 * button does.
 */
function BarButton({ label, icon, colour, ripple, onPress, iconStyle, style }: BarButtonProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={ripple}
      style={[bar.button, style]}
      hitSlop={buttonSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`navbar-${label}`}
    >
      <View style={bar.buttonContent}>
        <FontAwesome
          name={icon}
          size={20}
          color={colour}
          style={iconStyle ?? bar.icon}
          aria-hidden
        />
        <Text style={[bar.label, { color: colour }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const heldNotice = 'Kurelio is open in another tab.';
const heldNoticeMs = 1500;

/**
 * Reads the favourites afresh and opens them; nothing opens once the bar has gone. While
 * another tab has the book, nothing can be read: the bar says so, in the notice it draws.
 */
function useFavourites(navigation: StackNavigation) {
  useColourScheme();
  const [held, setHeld] = useState(false);
  const lifeOf = useLife();
  const openFavourites = (afterPush?: () => void) => {
    const life = lifeOf();
    routeOpeners.favourites().then(
      (route) => {
        if (life.aborted) return;
        pushRoute(navigation, route);
        afterPush?.();
      },
      (error: unknown) => {
        log('error', error);
        if (!life.aborted && isHeldElsewhere(error)) setHeld(true);
      },
    );
  };
  const heldNoticeShown = (
    <Portal>
      <Snackbar
        visible={held}
        onDismiss={() => setHeld(false)}
        duration={heldNoticeMs}
        style={shared.snackbar}
        testID="snack-held"
      >
        {heldNotice}
      </Snackbar>
    </Portal>
  );
  return { openFavourites, heldNotice: heldNoticeShown };
}

function FavouritesButton({ onPress }: { onPress: () => void }) {
  return (
    <BarButton
      label="Favourites"
      icon="star"
      colour={colours.favouritesButton}
      ripple={colours.favouritesButtonRipple}
      onPress={onPress}
      style={bar.favourites}
    />
  );
}

interface HomeNavbarProps {
  navigation: StackNavigation;
  /** Closes every search panel beneath a new route. */
  colAll?: () => void;
}

export function HomeNavbar({ navigation, colAll }: HomeNavbarProps) {
  const favourites = useFavourites(navigation);
  return (
    <View style={bar.bar} role="navigation" testID="home-navbar">
      <BarButton
        label="Refresh"
        icon="refresh"
        colour={colours.barButton}
        ripple={colours.barButtonRipple}
        onPress={() => navigation.replace('Loading')}
      />
      <FavouritesButton onPress={() => favourites.openFavourites(colAll)} />
      {favourites.heldNotice}
    </View>
  );
}

interface ResultNavbarProps {
  navigation: StackNavigation;
}

export function ResultNavbar({ navigation }: ResultNavbarProps) {
  const favourites = useFavourites(navigation);
  return (
    <View style={[bar.bar, { width: windowSize.width }]} role="navigation" testID="result-navbar">
      <BarButton
        label="Back"
        icon="arrow-left"
        colour={colours.barButton}
        ripple={colours.barButtonRipple}
        iconStyle={shared.iconBack}
        onPress={() => navigation.goBack()}
      />
      <BarButton
        label="Home"
        icon="home"
        colour={colours.homeButton}
        ripple={colours.homeButton}
        iconStyle={shared.iconHome}
        onPress={() => navigation.popToTop()}
      />
      <FavouritesButton onPress={() => favourites.openFavourites()} />
      {favourites.heldNotice}
    </View>
  );
}

const bar = themedSheet(() => ({
  // A window too narrow for every button takes the last ones to a second line.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colours.bar,
  },
  button: { height: sizes.barButtonHeight, justifyContent: 'center', paddingHorizontal: spacing.m },
  buttonContent: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: spacing.xs },
  label: { fontWeight: fontWeights.bold, fontSize: fontSizes.body },
  favourites: { marginRight: '13%' },
}));
