import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firstMetrics } from '../../src/app/first_metrics';

// One page in the same frame the app uses (providers as the app sets them up, one stack), with
// the one field the start-up benchmark waits for.
const Stack = createNativeStackNavigator();

function Page(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <TextInput mode="outlined" label="Email" accessibilityLabel="Email" />
    </View>
  );
}

export function Blank(): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      <PaperProvider>
        <GestureHandlerRootView style={styles.page}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Blank" component={Page} options={{ headerShown: false }} />
            </Stack.Navigator>
          </NavigationContainer>
        </GestureHandlerRootView>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
});
