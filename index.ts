import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import './src/app/globals';
import AppRoot from './src/app/AppRoot';

AppRegistry.registerComponent('Tolvane', () => AppRoot);
// Expo's native templates and the web build start the component registered as "main".
registerRootComponent(AppRoot);
