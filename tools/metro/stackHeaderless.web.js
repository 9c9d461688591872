// @ts-check
// Stands in for the stack navigator's header container on the web. Every screen of the app
// sets `headerShown: false` and draws its own bar, so the stack's headers (and their search
// bar, back button and title) never draw: this keeps the container's empty view and leaves
// the rest out of the first script. A screen that asked for a header would fail loudly here.
import { createElement } from 'react';
import { View } from 'react-native';

/**
 * @typedef {{ descriptor: { options: { headerMode?: string, headerShown?: boolean } } }} Scene
 * @param {{ mode: string, scenes: (Scene | undefined)[], style?: import('react-native').StyleProp<import('react-native').ViewStyle> }} props
 */
export function HeaderContainer({ mode, scenes, style }) {
  for (const scene of scenes.slice(-2)) {
    const { headerMode, headerShown = true } = scene?.descriptor.options ?? {};
    if (scene && headerShown && headerMode === mode) {
      throw new Error("the stack's own header is not part of the web build");
    }
  }
  return createElement(View, { pointerEvents: 'box-none', style });
}
