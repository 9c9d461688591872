import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import {
  type BannerChoice,
  readGenericBanner,
  readGroupBanner,
  type SqlValue,
  textOf,
} from '../db';
import { bannerImageAddress } from '../db';
import { log } from '../lib/log';
import { windowSize } from '../lib/windowSize';
import { sizes } from '../theme';

import { bannerImageFor } from './Images';
import { isFlagSet } from './values';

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
export function Banner({ name, sname, changeRef }: BannerProps) {
  const [state, setState] = useState<BannerState>(() => {
    const first = {
      updated: '',
      exist: builtIn(name) !== undefined,
      exist2: builtIn(sname) !== undefined,
      failed: false,
    };
    log('prop name', name);
    log('thera state', first.updated, first.exist, first.exist2);
    return first;
  });
  // The names of the first draw decide the lookup; later names only pick built-in pictures.
  const [lookedUp] = useState({ name, sname });
  const settledRef = useRef(changeRef);
  useLayoutEffect(() => {
    settledRef.current = changeRef;
  });

  const [update] = useState(
    () => (change: Partial<BannerState>) => setState((before) => ({ ...before, ...change })),
  );

  useEffect(() => {
    let ignore = false;
    const settled = () => settledRef.current?.();
    const lookUpGroup = (group: SqlValue | undefined) => {
      readGroupBanner(group).then(
        (row) => {
          if (ignore) return;
          if (row) {
            if (isFlagSet(row.deleted_at)) update({ updated: '', exist: false, exist2: false });
            else if (isFlagSet(row.updated_at)) update(remote(row));
            else update({ exist2: true });
          }
          settled();
        },
        (error: unknown) => {
          log('c select ban error', error);
          if (!ignore) settled();
        },
      );
    };
    readGenericBanner(lookedUp.name).then(
      (row) => {
        if (ignore) return;
        if (!row) {
          lookUpGroup(lookedUp.sname);
        } else if (!isFlagSet(row.deleted_at)) {
          if (isFlagSet(row.updated_at)) update(remote(row));
          else update({ exist: true });
          settled();
        } else {
          update({ updated: '', exist: false, exist2: false });
          lookUpGroup(lookedUp.sname);
        }
      },
      (error: unknown) => log('d select ban error', error),
    );
    return () => {
      ignore = true;
    };
  }, [lookedUp, update]);

  const { updated, exist, exist2, failed } = state;
  const onRemoteError = () => {
    log('banner image error', updated);
    update({ failed: true });
  };

  if (updated !== '') {
    const address = bannerImageAddress(updated);
    if (failed || !address.ok) return <View style={styles.slot} testID="banner-empty" />;
    return (
      <Image
        source={{ uri: address.address }}
        onError={onRemoteError}
        style={styles.slot}
        resizeMode="stretch"
        testID="banner-image"
        accessibilityIgnoresInvertColors
      />
    );
  }
  const source = exist ? builtIn(name) : exist2 ? builtIn(sname) : defaultBanner;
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

function remote(row: BannerChoice): Pick<BannerState, 'updated' | 'failed'> {
  const updated = textOf(row.banner_img);
  const address = bannerImageAddress(updated);
  // A refused name is never fetched: the slot stays as for a picture that failed.
  if (!address.ok) log('refused banner image', updated, address.reason);
  return { updated, failed: !address.ok };
}

const styles = StyleSheet.create({
  slot: { width: windowSize.width, height: bannerHeight },
});
