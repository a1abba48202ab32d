import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { screenBackground } from '../ui/theme';

// Stands in until the client home screen lands.
export function HomeScreen(): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Text variant="titleMedium">Home screen (placeholder)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: screenBackground },
});
