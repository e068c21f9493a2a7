// The app's MaterialCommunityIcons: the glyphs it uses (names.json), in a font cut down to them. The bundler
// gives this module to every import of @expo/vector-icons/MaterialCommunityIcons (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphmaps/MaterialCommunityIcons.json';

export default createIconSet(
  glyphMap,
  'morvanta-materialcommunityicons',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);
