import { Component } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { log } from '../lib/log';
import { windowSize } from '../lib/windowSize';
import {
  textOf,
  type SqlValue,
  readGenericBanner,
  readGroupBanner,
  type BannerChoice,
} from '../db';
import { bannerImageAddress } from '../db';
import { bannerImageFor } from './Images';
import { isFlagSet } from './values';
import { sizes } from '../theme';

export const bannerHeight = sizes.headerHeight;

export const defaultBanner: ImageSourcePropType = require('../static/banner2.jpeg');

export interface BannerProps {
  /** Generic name, or company name on a company list. */
  name?: SqlValue;
  /** Therapeutic group name. */
  sname?: SqlValue;
  /** Called once the database lookup has settled. */
  changeRef?: () => void;
}

interface BannerState {
  /** File name of the remote image to show; empty for none. */
  updated: string;
  /** Show the built-in picture under the current name. */
  exist: boolean;
  /** Show the built-in picture under the current group name. */
  exist2: boolean;
  /** The remote image could not be loaded. */
  failed: boolean;
}

function builtIn(name: SqlValue | undefined) {
  return typeof name === 'string' ? bannerImageFor(name) : undefined;
}

/**
 * The advert slot of a result screen. It shows its built-in choice at once and corrects it
 * once from the banners table; the kind of source it settles on never changes afterwards.
 */
export class Banner extends Component<BannerProps, BannerState> {
  private mounted = false;

  constructor(props: BannerProps) {
    super(props);
    this.state = {
      updated: '',
      exist: builtIn(props.name) !== undefined,
      exist2: builtIn(props.sname) !== undefined,
      failed: false,
    };
    log('prop name', props.name);
    log('thera state', this.state.updated, this.state.exist, this.state.exist2);
  }

  componentDidMount() {
    this.mounted = true;
    // The names of the first draw decide the lookup; later names only pick built-in pictures.
    const { name, sname } = this.props;
    readGenericBanner(name).then(
      (row) => {
        if (!this.mounted) return;
        if (!row) {
          this.lookUpGroup(sname);
        } else if (!isFlagSet(row.deleted_at)) {
          if (isFlagSet(row.updated_at)) this.setState(this.remote(row));
          else this.setState({ exist: true });
          this.settled();
        } else {
          this.setState({ updated: '', exist: false, exist2: false });
          this.lookUpGroup(sname);
        }
      },
      (error: unknown) => log('d select ban error', error),
    );
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private lookUpGroup(sname: SqlValue | undefined) {
    readGroupBanner(sname).then(
      (row) => {
        if (!this.mounted) return;
        if (row) {
          if (isFlagSet(row.deleted_at))
            this.setState({ updated: '', exist: false, exist2: false });
          else if (isFlagSet(row.updated_at)) this.setState(this.remote(row));
          else this.setState({ exist2: true });
        }
        this.settled();
      },
      (error: unknown) => {
        log('c select ban error', error);
        if (this.mounted) this.settled();
      },
    );
  }

  private remote(row: BannerChoice): Pick<BannerState, 'updated' | 'failed'> {
    const updated = textOf(row.banner_img);
    const address = bannerImageAddress(updated);
    // A refused name is never fetched: the slot stays as for a picture that failed.
    if (!address.ok) log('refused banner image', updated, address.reason);
    return { updated, failed: !address.ok };
  }

  private settled() {
    this.props.changeRef?.();
  }

  private onRemoteError = () => {
    log('banner image error', this.state.updated);
    if (this.mounted) this.setState({ failed: true });
  };

  render() {
    const { updated, exist, exist2, failed } = this.state;
    if (updated !== '') {
      const address = bannerImageAddress(updated);
      if (failed || !address.ok) return <View style={styles.slot} testID="banner-empty" />;
      return (
        <Image
          source={{ uri: address.address }}
          onError={this.onRemoteError}
          style={styles.slot}
          resizeMode="stretch"
          testID="banner-image"
          accessibilityIgnoresInvertColors
        />
      );
    }
    const source = exist
      ? builtIn(this.props.name)
      : exist2
        ? builtIn(this.props.sname)
        : defaultBanner;
    if (source === undefined) return <View style={styles.slot} testID="banner-empty" />;
    return (
      <Image
        source={source}
        style={styles.slot}
        resizeMode="stretch"
        testID="banner-image"
        accessibilityIgnoresInvertColors
      />
    );
  }
}

const styles = StyleSheet.create({
  slot: { width: windowSize.width, height: bannerHeight },
});
