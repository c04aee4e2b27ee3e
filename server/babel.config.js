/** Only for the tests: strip the types and turn ES modules (TypeBox's namespace exports too) into CommonJS for Jest. */
module.exports = {
  presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
  plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'],
};
