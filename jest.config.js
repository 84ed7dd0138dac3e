/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // Well above the queries' five seconds (jest.afterEnv.ts): on a loaded machine the first test of a
  // file also pays for transforming the modules it renders, and must fail on what it waits for, not
  // on the clock.
  testTimeout: 30000,
  // Redux Toolkit, react-redux and immer ship ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|@reduxjs/toolkit|immer))',
  ],
};
