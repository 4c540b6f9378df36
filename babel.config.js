module.exports = function (api) {
  const isTest = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    // The bundler splits the app at `import()`; Jest's module system has no such loader, so in
    // tests the import becomes a require behind a promise.
    plugins: isTest ? ["@babel/plugin-transform-dynamic-import"] : [],
  };
};
