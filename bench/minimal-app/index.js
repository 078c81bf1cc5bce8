import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The smallest Expo web app: one screen, one text. The start-up benchmark compares against it.
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>你好</Text>
    </View>
  );
}

registerRootComponent(App);
