/*
 * Draws a single centred Paper text, the least screen the app's start-up is compared with.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export default function FloorScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge" testID="bare-app-text">
        bare app
      </Text>
    </View>
  );
}
