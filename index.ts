import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// Before the rest of the app (and after expo, which sets up loading files), so that the texts
// of the start language (a file of their own on the web) are on their way while it runs.
import './src/platform/startTexts/startTexts';
import './src/app/globals';
import AppRoot from './src/app/AppRoot';

AppRegistry.registerComponent('Tolvane', () => AppRoot);
// Expo's native templates and the web build start the component registered as "main".
registerRootComponent(AppRoot);
