import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View>
      <Text>遥控器主页</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
