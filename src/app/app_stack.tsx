// The phones use the platform's own stack (react-native-screens).
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
