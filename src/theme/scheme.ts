import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { type Colours, darkColours, lightColours } from './colours';

export type ColourScheme = 'light' | 'dark';

// The scheme the app draws in. The root sets it from the system's setting before it draws,
// and provides it to every component that draws colours, so that a change redraws them.
let active: ColourScheme = 'light';

/** Every object that follows the scheme, with the values of each scheme. */
const following: { live: object; light: object; dark: object }[] = [];

function show(scheme: ColourScheme): void {
  active = scheme;
  for (const { live, light, dark } of following)
    Object.assign(live, scheme === 'dark' ? dark : light);
}

export function setColourScheme(scheme: ColourScheme): void {
  if (scheme !== active) show(scheme);
}

export const ColourSchemeContext = createContext<ColourScheme>('light');

/** The scheme in use; a component that calls it is drawn again when the scheme changes. */
export function useColourScheme(): ColourScheme {
  return useContext(ColourSchemeContext);
}

/**
 * An object of the light one's keys whose values are the light or the dark one's, by the
 * scheme in use: plain values, set anew when the scheme changes, so that a read costs what
 * a read of any object does (lists read colours and styles for every row they draw).
 */
export function bySchemes<T extends object>(light: T, dark: T): T {
  const live = { ...(active === 'dark' ? dark : light) };
  following.push({ live, light, dark });
  return live;
}

/**
 * A style sheet made once for each scheme from `build`, which reads the colours (and any
 * other sheet) of the scheme it is built for; each use reads the style of the scheme in use.
 */
export function themedSheet<T extends StyleSheet.NamedStyles<T>>(build: () => T): T {
  const before = active;
  let light: T;
  let dark: T;
  try {
    show('light');
    light = StyleSheet.create(build());
    show('dark');
    dark = StyleSheet.create(build());
  } finally {
    show(before);
  }
  return bySchemes(light, dark);
}

/** Colours by what they are for, in the scheme in use; screens use these names only. */
export const colours: Colours = bySchemes<Colours>(lightColours, darkColours);
