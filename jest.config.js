/**
 * The app (React Native under jest-expo), its api layer under the phone's own fetch, and the server
 * (plain Node), each with its own config.
 */
module.exports = {
  projects: ['<rootDir>/mobile', '<rootDir>/mobile/jest.phone.config.js', '<rootDir>/server'],
  // A first render compiles React Native's modules and a PDF renders in its own thread: on a busy
  // machine that takes longer than Jest's 5 s default without anything being wrong.
  testTimeout: 30_000,
};
