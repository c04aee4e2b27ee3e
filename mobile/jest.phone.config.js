/**
 * The api layer as it runs on a phone: Expo's own fetch and FormData patch, as the app's native
 * runtime installs them, with only the native request module replaced by a recording stand-in.
 */
const app = require('./jest.config');

module.exports = {
  ...app,
  displayName: 'phone',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.phone.test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...app.setupFiles, '<rootDir>/jest.phone.setup.js'],
};
