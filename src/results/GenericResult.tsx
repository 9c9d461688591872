import { Component, createRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { textOf, type BookEntry } from '../db';
import { ResultNavbar } from '../components/Navbar';
import { AvailableProducts } from './AvailableProducts';
import { Banner } from './Banner';
import { noteGenericOpened } from './noteOpened';
import { colours, ColourSchemeContext, sizes } from '../theme';
import { BottomBanner, Expander, screenStyle } from './parts';
import { ScrollArea } from '../components/ScrollArea';
import { MissingClinicalText } from './MissingClinicalText';
import { genericSections, MonographSections } from './sections';
import { TitleField } from '../components/TitleField';
import { TitleFocus } from '../components/TitleFocus';

interface GenericResultState {
  open: boolean;
  /** Counts openings so that the brand list is created anew for each. */
  listKey: number;
}

/** The monograph of one generic, read from its first row, and the brands that carry it. */
export class GenericResult extends Component<ScreenProps<'GenericResult'>, GenericResultState> {
  static contextType = ColourSchemeContext;
  state: GenericResultState = { open: false, listKey: 0 };
  private readonly data: readonly BookEntry[];
  private readonly genericName: string;
  private monograph = createRef<ScrollArea>();
  private title = createRef<TextInput>();

  constructor(props: ScreenProps<'GenericResult'>) {
    super(props);
    this.data = props.route.params.data ?? [];
    this.genericName = textOf(props.route.params.generic_name);
  }

  componentDidMount() {
    if (this.data.length > 0) noteGenericOpened(this.genericName);
  }

  private onExpanderPress = () => {
    this.monograph.current?.scrollTo({ x: 0, y: 600, animated: true });
    this.setState((state) => ({
      open: !state.open,
      listKey: state.open ? state.listKey : state.listKey + 1,
    }));
  };

  render() {
    const { navigation } = this.props;
    // A feed may have changed the generic's rows since the search: then there is no first row.
    const first = this.data.length > 0 ? this.data[0] : undefined;
    return (
      <View style={screenStyle()} role="main" testID="screen-GenericResult">
        <Banner name={this.genericName} sname={first?.theraputic_group} />
        <ResultNavbar navigation={navigation} />
        <TitleFocus title={this.title} />
        <TitleField
          inputRef={this.title}
          text={this.genericName}
          colour={colours.generic}
          emptyLabel="Generic name"
          testID="generic-title"
        />
        <ScrollArea ref={this.monograph} style={styles.monograph} testID="monograph">
          {first ? (
            <>
              <MonographSections row={first} sections={genericSections} />
              <MissingClinicalText entry={first} navigation={navigation} />
            </>
          ) : null}
          <Expander open={this.state.open} onPress={this.onExpanderPress} />
          {this.state.open ? (
            <AvailableProducts
              key={this.state.listKey}
              data={this.data}
              mode="push"
              navigation={navigation}
            />
          ) : null}
        </ScrollArea>
        <BottomBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  monograph: { flex: 1, marginBottom: sizes.monographBottomClearance },
});
