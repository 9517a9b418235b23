// The phones' stack: native screens.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
