// Named .tsx like its web twin: Metro tries each extension with and without the platform in turn.
// The app's one stack. Phones take React Navigation's native stack; the web build has a small
// twin of it (stack_navigator.web.tsx) with the same routes, options and events.
export { createNativeStackNavigator } from '@react-navigation/native-stack';
