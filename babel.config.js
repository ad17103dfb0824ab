module.exports = function (api) {
  const testing = api.env('test');
  // The platform Metro is building for (undefined outside Metro, e.g. under jest's own transform).
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    // On web worklets run as plain functions on the page: their source text and location, which
    // only a phone's UI thread needs, are left out of the bundle (the preset would add the plugin
    // without that option).
    presets: [['babel-preset-expo', web ? { web: { worklets: false } } : {}]],
    plugins: [
      ...(web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
      // Under jest only: see test/babelDynamicImport.js.
      ...(testing ? ['./test/babelDynamicImport.js'] : []),
    ],
  };
};
