import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a route whose screen is not part of the app yet. */
export function PlainScreen({ name }: { name: string }) {
  return (
    <View style={styles.screen} testID={`screen-${name}`}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  name: { fontSize: 20, fontWeight: 'bold' },
});
