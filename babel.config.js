module.exports = function babelConfig(api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS modules, where a lazily loaded screen is a require.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
