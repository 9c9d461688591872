import type { StackNavigationProp } from '@react-navigation/stack';
import { Component } from 'react';
import { Text, View } from 'react-native';

import { log } from '../lib/log';
import type { RootStackParamList } from '../navigation/routes';
import { clinicalColumns, readClinicalEntriesOfGeneric, type BookEntry } from '../db';
import {
  colours,
  ColourSchemeContext,
  fontSizes,
  fontWeights,
  styles as shared,
  themedSheet,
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

interface MissingClinicalTextState {
  /** The entry the offers were read for, and those offers. */
  readFor: BookEntry | undefined;
  offers: BookEntry[];
}

/**
 * Under the sections of an entry that has no clinical text: a line that says so, and the
 * entries of its generic name that have some, each leading to its own screen.
 */
export class MissingClinicalText extends Component<
  MissingClinicalTextProps,
  MissingClinicalTextState
> {
  static contextType = ColourSchemeContext;
  state: MissingClinicalTextState = { readFor: undefined, offers: [] };
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.read();
  }

  componentDidUpdate(previous: MissingClinicalTextProps) {
    if (previous.entry !== this.props.entry) this.read();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private read() {
    const { entry } = this.props;
    if (hasClinicalText(entry)) return;
    readClinicalEntriesOfGeneric(entry).then(
      (offers) => {
        // A later entry (a pick in place) has its own reading.
        if (this.mounted && this.props.entry === entry) this.setState({ readFor: entry, offers });
      },
      (error: unknown) => log('error in tr', error),
    );
  }

  render() {
    const { entry, navigation } = this.props;
    if (hasClinicalText(entry)) return null;
    const offers = this.state.readFor === entry ? this.state.offers : [];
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
}

const styles = themedSheet(() => ({
  line: {
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colours.background,
    ...shared.border,
  },
  text: { fontSize: fontSizes.body, fontStyle: 'italic', color: colours.entryDetails },
  heading: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colours.background,
  },
  headingText: {
    fontSize: fontSizes.small,
    fontWeight: fontWeights.bold,
    color: colours.listTitle,
  },
}));
