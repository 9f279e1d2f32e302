// Babel plugin for the unit tests only: lets the CommonJS module transform turn `import()` into a
// `require` behind a promise (jest runs without Node's VM modules), the way Metro resolves a lazy
// screen's import inside the one bundle on iOS/Android.
module.exports = function dynamicImportUnderJest() {
  return {
    name: 'dynamic-import-under-jest',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
