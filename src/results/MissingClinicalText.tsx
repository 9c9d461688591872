import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { type BookEntry, clinicalColumns, readClinicalEntriesOfGeneric } from '../db';
import { log } from '../lib/log';
import type { RootStackParamList } from '../navigation/routes';
import {
  colours,
  fontSizes,
  fontWeights,
  styles as shared,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

import { AvailableProducts } from './AvailableProducts';
import { sectionText } from './values';

/** Whether an entry has text in any clinical section; the route alone does not count. */
export function hasClinicalText(entry: BookEntry): boolean {
  return clinicalColumns.some((column) => sectionText(entry[column]) !== undefined);
}

interface MissingClinicalTextProps {
  entry: BookEntry;
  navigation: StackNavigationProp<RootStackParamList>;
}

/**
 * Under the sections of an entry that has no clinical text: a line that says so, and the
 * entries of its generic name that have some, each leading to its own screen.
 */
export function MissingClinicalText({ entry, navigation }: MissingClinicalTextProps) {
  useColourScheme();
  // The entry the offers were read for, and those offers.
  const [read, setRead] = useState<{ readFor?: BookEntry; offers: BookEntry[] }>({ offers: [] });

  useEffect(() => {
    if (hasClinicalText(entry)) return;
    // A later entry (a pick in place) has its own reading.
    let ignore = false;
    readClinicalEntriesOfGeneric(entry).then(
      (offers) => {
        if (!ignore) setRead({ readFor: entry, offers });
      },
      (error: unknown) => log('error in tr', error),
    );
    return () => {
      ignore = true;
    };
  }, [entry]);

  if (hasClinicalText(entry)) return null;
  const offers = read.readFor === entry ? read.offers : [];
  return (
    <View>
      <View style={styles.line}>
        <Text style={styles.text} testID="monograph-missing">
          No clinical text for this entry in this book.
        </Text>
      </View>
      {offers.length > 0 ? (
        <View>
          <View style={styles.heading}>
            <Text style={styles.headingText} role="heading">
              With clinical text, of the same generic:
            </Text>
          </View>
          <AvailableProducts
            key={offers.map((offer) => String(offer.id)).join(' ')}
            data={offers}
            mode="push"
            navigation={navigation}
            testID="clinical-offers"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = themedSheet(() => ({
  line: {
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    backgroundColor: colours.background,
    ...shared.border,
  },
  text: { fontSize: fontSizes.body, fontStyle: 'italic', color: colours.entryDetails },
  heading: {
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    backgroundColor: colours.background,
  },
  headingText: {
    fontSize: fontSizes.small,
    fontWeight: fontWeights.bold,
    color: colours.listTitle,
  },
}));
