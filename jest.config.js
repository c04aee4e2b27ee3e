/** The app (React Native under jest-expo) and the server (plain Node), each with its own config. */
module.exports = {
  projects: ['<rootDir>/mobile', '<rootDir>/server'],
};
