import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './App';
import { appName } from './src/app/appName';

// Expo's own registration (it names the root "main" and sets up the web root),
// plus the app's registered name for native hosts that start "Novaru".
registerRootComponent(App);
AppRegistry.registerComponent(appName.name, () => App);
