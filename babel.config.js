module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Under jest only: see test/babelDynamicImport.js.
    plugins: testing ? ['./test/babelDynamicImport.js'] : [],
  };
};
