/** The server's tests: plain Node, TypeScript stripped by Babel. */
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  // A first render compiles React Native's modules and a PDF renders in its own thread: on a busy
  // machine that takes longer than Jest's 5 s default without anything being wrong.
  testTimeout: 30_000,
  roots: ['<rootDir>/test'],
  transform: { '^.+\\.[cm]?[jt]s$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }] },
  // A few server dependencies ship only ES modules.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|pdf-parse|pdfjs-dist|set-cookie-parser|@diverev)/)'],
};
