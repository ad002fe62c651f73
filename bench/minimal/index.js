import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#252943' }}>
      <Text testID="first-paint" style={{ color: 'white' }}>
        Hello
      </Text>
    </View>
  );
}

registerRootComponent(App);
