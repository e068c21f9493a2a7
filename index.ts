// The URL polyfill (phones only) must be installed before any other module loads.
import './src/app/urlPolyfill';
import './src/app/webAnimations';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
