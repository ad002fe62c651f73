// The phones' page stack is the platform's own: the page under a pushed one stays as it was drawn.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
