// Phones get a standard URL and URLSearchParams; it must load before any other module.
import 'react-native-url-polyfill/auto';
