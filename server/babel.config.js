/** Only for the tests: strip the types and turn ES modules into CommonJS for Jest. */
module.exports = {
  presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};
