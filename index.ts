// The URL polyfill must be installed before any other module loads.
import 'react-native-url-polyfill/auto';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
