// The smallest Expo app of the same SDK: one line of text. The start-up
// benchmark measures the app against it.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Baseline() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello from the baseline</Text>
    </View>
  );
}

registerRootComponent(Baseline);
