// Phones: React Navigation's container and native stack.
export { NavigationContainer as StackContainer } from '@react-navigation/native';
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
