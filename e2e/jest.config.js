/* global __dirname */
/** Browser tests: the web export and the dev-backend (started by the global setup), driven through
 * Debian's Chromium. Run with `npm run test:e2e`. */
const path = require('node:path');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/tests/**/*.e2e.ts'],
  // Types stripped and modules made CommonJS, nothing else: Node runs today's syntax, and functions
  // handed to page.evaluate must reach the browser as written (no helpers such as _slicedToArray).
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  // After each test: no secret in any console line of the app's pages.
  setupFilesAfterEnv: ['<rootDir>/e2e/support/console.ts'],
  testTimeout: 120000,
  slowTestThreshold: 30,
};
