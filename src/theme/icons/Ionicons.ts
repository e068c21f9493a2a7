// The app's Ionicons: the glyphs it uses (names.json), in a font cut down to them. The bundler
// gives this module to every import of @expo/vector-icons/Ionicons (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphmaps/Ionicons.json';

export default createIconSet(
  glyphMap,
  'morvanta-ionicons',
  require('../../assets/fonts/Ionicons.ttf'),
);
