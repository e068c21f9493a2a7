// Every import of an icon family that the app has its own set of gets that set: the glyphs the
// app and the UI kit use, not the whole font (src/theme/icons, npm run icons).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconSet = (family) => path.join(__dirname, 'src', 'theme', 'icons', `${family}.ts`);
// The UI kit asks for its icon font under each name it has been published as.
const ICON_SETS = {
  '@expo/vector-icons/Ionicons': iconSet('Ionicons'),
  'react-native-vector-icons/Ionicons': iconSet('Ionicons'),
  '@expo/vector-icons/MaterialCommunityIcons': iconSet('MaterialCommunityIcons'),
  'react-native-vector-icons/MaterialCommunityIcons': iconSet('MaterialCommunityIcons'),
  '@react-native-vector-icons/material-design-icons': iconSet('MaterialCommunityIcons'),
};

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const own = ICON_SETS[moduleName];
  if (own) return { type: 'sourceFile', filePath: own };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
