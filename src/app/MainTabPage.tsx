// PLACEHOLDER (shell issue): shows the route name until the main tab page is built.
import { Text, View } from 'react-native';

export function MainTabPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>/</Text>
    </View>
  );
}
