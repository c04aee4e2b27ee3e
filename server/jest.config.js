/** The server's tests: plain Node, TypeScript stripped by Babel. */
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  transform: { '^.+\\.[cm]?[jt]s$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }] },
  // A few server dependencies ship only ES modules.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|pdf-parse|pdfjs-dist|set-cookie-parser|typebox|@fastify/type-provider-typebox|@diverev)/)'],
};
