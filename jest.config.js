// Two projects: plain logic runs in Node (real timers, real sockets), views run
// under the React Native preset with Testing Library.
const logic = {
  displayName: 'logic',
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testMatch: ['<rootDir>/{src,host,tools,bench,plugins}/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // babel-preset-expo refers EXPO_PUBLIC_* variables to this module.
  moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/tools/jest/virtualEnv.js' },
};

const ui = {
  displayName: 'ui',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*)',
  ],
};

module.exports = {
  projects: [logic, ui],
  // The first render of a component suite compiles much of React Native; on a
  // loaded machine that alone can pass Jest's default five seconds.
  testTimeout: 20_000,
};
