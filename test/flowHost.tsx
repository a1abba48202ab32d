import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { QueueChip } from '../src/features/capture/pending_banner';
import { DialogHost } from '../src/ui/dialogs';
import { MessageHost } from '../src/ui/messages';
import { navKey } from '../src/navigation/nav';

// The hosts a flow without a screen of its own needs: one page under the app's navigator
// key, with the background chip on it, and the dialog and notice hosts above it.
const Stack = createNativeStackNavigator();

function Page() {
  return (
    <>
      <Text>Page</Text>
      <QueueChip />
    </>
  );
}

export function renderFlowHost() {
  return render(
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <Stack.Navigator>
          <Stack.Screen name="Page" component={Page} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <MessageHost />
    </PaperProvider>,
  );
}
