// The phones' container: React Navigation's own.
export { NavigationContainer } from '@react-navigation/native';
