// The bare stack is its own small project inside the repo; it uses the repo's node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];

// The UI kit takes the first icon font it finds; the app's markdown library brings a second
// copy of the kit's font, which the bare stack would otherwise bundle beside Expo's.
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  (resolveNext ?? context.resolveRequest)(
    context,
    moduleName === '@react-native-vector-icons/material-design-icons'
      ? '@expo/vector-icons/MaterialCommunityIcons'
      : moduleName,
    platform,
  );

module.exports = config;
