// The phones get the platform's own screen stack; the web build has a lighter one (stack.web.tsx).
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
