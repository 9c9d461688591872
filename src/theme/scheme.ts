import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { darkColours, lightColours, type Colours } from './colours';

export type ColourScheme = 'light' | 'dark';

// The scheme the app draws in. The root sets it from the system's setting before it draws,
// and provides it to every component that draws colours, so that a change redraws them.
let active: ColourScheme = 'light';

export function setColourScheme(scheme: ColourScheme): void {
  active = scheme;
}

export const ColourSchemeContext = createContext<ColourScheme>('light');

/** The scheme in use; a component that calls it is drawn again when the scheme changes. */
export function useColourScheme(): ColourScheme {
  return useContext(ColourSchemeContext);
}

/**
 * An object of the light one's keys whose every value is read, at each use, from the light
 * or the dark one by the scheme in use.
 */
export function bySchemes<T extends object>(light: T, dark: T): T {
  const live = {} as T;
  for (const key of Object.keys(light) as (keyof T)[]) {
    Object.defineProperty(live, key, {
      enumerable: true,
      get: () => (active === 'dark' ? dark : light)[key],
    });
  }
  return live;
}

/**
 * A style sheet made once for each scheme from `build`, which reads the colours of the
 * scheme it is built for; each use reads the style of the scheme in use.
 */
export function themedSheet<T extends StyleSheet.NamedStyles<T>>(build: () => T): T {
  const before = active;
  try {
    active = 'light';
    const light = StyleSheet.create(build());
    active = 'dark';
    const dark = StyleSheet.create(build());
    return bySchemes(light, dark);
  } finally {
    active = before;
  }
}

/** Colours by what they are for, in the scheme in use; screens use these names only. */
export const colours: Colours = bySchemes<Colours>(lightColours, darkColours);
