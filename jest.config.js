/** Component and unit tests (jest-expo). Platform services are replaced by their in-memory fakes. */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A page test's first render loads the page's modules, which takes seconds on a busy CI machine;
  // jest's 5 s default then fails tests that are merely slow.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|rn-emoji-keyboard|@react-native-firebase))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^.*/platform/(secureStore|push|firestore|localNotifications|pickers)$': '<rootDir>/src/platform/$1.fake.ts',
  },
};
