import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ResultNavbar } from '../components/Navbar';
import { ScrollArea, type ScrollTarget } from '../components/ScrollArea';
import { TitleField } from '../components/TitleField';
import { TitleFocus } from '../components/TitleFocus';
import { textOf } from '../db';
import type { ScreenProps } from '../navigation/routes';
import { colours, sizes, useColourScheme } from '../theme';

import { AvailableProducts } from './AvailableProducts';
import { Banner } from './Banner';
import { MissingClinicalText } from './MissingClinicalText';
import { noteGenericOpened } from './noteOpened';
import { BottomBanner, Expander, screenStyle } from './parts';
import { genericSections, MonographSections } from './sections';

/** The monograph of one generic, read from its first row, and the brands that carry it. */
export function GenericResult({ navigation, route }: ScreenProps<'GenericResult'>) {
  useColourScheme();
  // The screen reads its parameters only when it opens.
  const [{ data, genericName }] = useState(() => ({
    data: route.params.data ?? [],
    genericName: textOf(route.params.generic_name),
  }));
  // The list's key counts openings, so that the brand list is created anew for each.
  const [{ open, listKey }, setList] = useState({ open: false, listKey: 0 });
  const monograph = useRef<ScrollTarget>(null);
  const title = useRef<TextInput>(null);

  useEffect(() => {
    if (data.length > 0) noteGenericOpened(genericName);
  }, [data, genericName]);

  const onExpanderPress = () => {
    monograph.current?.scrollTo({ x: 0, y: 600, animated: true });
    setList((before) => ({
      open: !before.open,
      listKey: before.open ? before.listKey : before.listKey + 1,
    }));
  };

  // A feed may have changed the generic's rows since the search: then there is no first row.
  const first = data.length > 0 ? data[0] : undefined;
  return (
    <View style={screenStyle()} role="main" testID="screen-GenericResult">
      <Banner name={genericName} sname={first?.theraputic_group} />
      <ResultNavbar navigation={navigation} />
      <TitleFocus title={title} />
      <TitleField
        inputRef={title}
        text={genericName}
        colour={colours.generic}
        emptyLabel="Generic name"
        testID="generic-title"
      />
      <ScrollArea ref={monograph} style={styles.monograph} testID="monograph">
        {first ? (
          <>
            <MonographSections row={first} sections={genericSections} />
            <MissingClinicalText entry={first} navigation={navigation} />
          </>
        ) : null}
        <Expander open={open} onPress={onExpanderPress} />
        {open ? (
          <AvailableProducts key={listKey} data={data} mode="push" navigation={navigation} />
        ) : null}
      </ScrollArea>
      <BottomBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  monograph: { flex: 1, marginBottom: sizes.monographBottomClearance },
});
