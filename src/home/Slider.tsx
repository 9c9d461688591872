import { useCallback, useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, TouchableOpacity } from 'react-native';

import { windowSize } from '../lib/windowSize';

import { watchReducedMotion } from './motionSetting';

/** The sponsor pictures, shown in this order. */
export const Sponser: readonly ImageSourcePropType[] = [
  require('../static/sponser3.jpg'),
  require('../static/sponser1.jpg'),
  require('../static/sponser2.jpeg'),
];

export const slidePeriodMs = 4000;

/**
 * The sponsor strip: one picture at a time, the next after a period or at a touch. While the
 * system asks for reduced motion the periods run no timer: only a touch moves it on.
 */
export function Slider() {
  const [index, setIndex] = useState(0);
  // The picture on show stays; turned off again, a fresh period starts from here.
  const [stillPictures, setStillPictures] = useState(false);
  const advance = useCallback(() => setIndex((before) => before + 1), []);

  // Each picture, and each change of the setting, opens a new period.
  useEffect(() => {
    if (stillPictures) return;
    const timer = setTimeout(advance, slidePeriodMs);
    return () => clearTimeout(timer);
  }, [index, stillPictures, advance]);

  useEffect(() => {
    let still = false;
    return watchReducedMotion((reduced) => {
      if (reduced === still) return;
      still = reduced;
      setStillPictures(reduced);
    });
  }, []);

  const shown = index % Sponser.length;
  return (
    <TouchableOpacity
      activeOpacity={0.6}
      onPress={advance}
      style={slider.touch}
      accessibilityRole="button"
      aria-label="Sponsor"
      testID="sponsor-slider"
    >
      <Image
        source={Sponser[shown]}
        style={slider.image}
        resizeMode="stretch"
        testID={`sponsor-${shown}`}
      />
    </TouchableOpacity>
  );
}

const slider = StyleSheet.create({
  touch: { width: windowSize.width, height: windowSize.height * 0.18 },
  image: { width: windowSize.width, height: windowSize.height * 0.18 },
});
