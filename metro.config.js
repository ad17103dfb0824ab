// Expo's Metro configuration, with three changes for a smaller web start and one for the web's text size:
// - import/export statements are kept for the production tree shaking that .env turns on
//   (EXPO_UNSTABLE_TREE_SHAKING): the bundler, not Babel, turns them into requires;
// - on web, Reanimated's table of predefined layout animations is replaced by one holding only
//   the presets the app uses (ui/reanimatedWebLayoutAnimations.js);
// - on web, Reanimated's CSS animations and transitions, which the app never uses, are left out
//   (ui/reanimatedWebWithoutCss.js, ui/reanimatedWebWithoutCssSvg.js);
// - on web, React Native Web's normaliser of style values is replaced by ours, which writes text
//   sizes in rem so that the browser's text-size setting applies (ui/webRelativeTextSizes.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

const REANIMATED_WEB_LAYOUT = path.join(
  'react-native-reanimated',
  'lib',
  'module',
  'layoutReanimation',
  'web',
);
const LAYOUT_ANIMATION_TABLE = path.join(__dirname, 'ui', 'reanimatedWebLayoutAnimations.js');

const REANIMATED = path.join('react-native-reanimated', 'lib', 'module');
const REANIMATED_CSS = path.join(REANIMATED, 'css');
const WITHOUT_CSS = path.join(__dirname, 'ui', 'reanimatedWebWithoutCss.js');
const WITHOUT_CSS_SVG = path.join(__dirname, 'ui', 'reanimatedWebWithoutCssSvg.js');

const RNW_STYLESHEET = path.join('react-native-web', 'dist', 'exports', 'StyleSheet');
const RELATIVE_TEXT_SIZES = path.join(__dirname, 'ui', 'webRelativeTextSizes.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.?\/config(\.js)?$/.test(moduleName) &&
    path.dirname(context.originModulePath).includes(REANIMATED_WEB_LAYOUT)
  ) {
    return { type: 'sourceFile', filePath: LAYOUT_ANIMATION_TABLE };
  }
  if (platform === 'web' && context.originModulePath.includes(REANIMATED)) {
    const from = path.dirname(context.originModulePath);
    if (/^\.\.\/platform(\.js)?$/.test(moduleName) && from.includes(REANIMATED_CSS)) {
      return { type: 'sourceFile', filePath: WITHOUT_CSS };
    }
    if (/^\.\/css\/svg(\/index(\.js)?)?$/.test(moduleName) && from.endsWith(REANIMATED)) {
      return { type: 'sourceFile', filePath: WITHOUT_CSS_SVG };
    }
  }
  // Only React Native Web's own relative imports: ours imports the original by its package path.
  if (
    platform === 'web' &&
    /^\.\/(compiler\/)?normalizeValueWithProperty(\.js)?$/.test(moduleName) &&
    path.dirname(context.originModulePath).includes(RNW_STYLESHEET)
  ) {
    return { type: 'sourceFile', filePath: RELATIVE_TEXT_SIZES };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
