import { Component } from 'react';
import { Image, StyleSheet, TouchableOpacity, type ImageSourcePropType } from 'react-native';

import { windowSize } from '../lib/windowSize';
import { watchReducedMotion, type Unsubscribe } from './motionSetting';

/** The sponsor pictures, shown in this order. */
export const Sponser: readonly ImageSourcePropType[] = [
  require('../static/sponser3.jpg'),
  require('../static/sponser1.jpg'),
  require('../static/sponser2.jpeg'),
];

export const slidePeriodMs = 4000;

interface SliderState {
  index: number;
}

/**
 * The sponsor strip: one picture at a time, the next after a period or at a touch. While the
 * system asks for reduced motion the periods run no timer: only a touch moves it on.
 */
export class Slider extends Component<object, SliderState> {
  state: SliderState = { index: 0 };
  // Each value of the index opens a new period; a timer of an ended period does nothing.
  private period = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private stillPictures = false;
  private stopWatching: Unsubscribe | undefined;

  componentDidMount() {
    this.mounted = true;
    this.start();
    this.stopWatching = watchReducedMotion(this.reduceMotion);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.period += 1;
    clearTimeout(this.timer);
    this.stopWatching?.();
  }

  // The picture on show stays; turned off again, a fresh period starts from here.
  private reduceMotion = (reduced: boolean) => {
    if (!this.mounted || reduced === this.stillPictures) return;
    this.stillPictures = reduced;
    this.start();
  };

  private start() {
    const period = ++this.period;
    clearTimeout(this.timer);
    if (this.stillPictures) return;
    this.timer = setTimeout(() => this.change(period), slidePeriodMs);
  }

  private change(period: number) {
    if (this.mounted && period === this.period) this.advance();
  }

  private advance = () => {
    this.setState(({ index }) => ({ index: index + 1 }));
    this.start();
  };

  render() {
    const shown = this.state.index % Sponser.length;
    return (
      <TouchableOpacity
        activeOpacity={0.6}
        onPress={this.advance}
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
}

const slider = StyleSheet.create({
  touch: { width: windowSize.width, height: windowSize.height * 0.18 },
  image: { width: windowSize.width, height: windowSize.height * 0.18 },
});
