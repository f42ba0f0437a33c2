// Every project: a test that prints to the console fails (see the file).
const quiet = ['<rootDir>/jest/quiet.ts'];

const nodeProject = (displayName, roots, testMatch = ['**/*.test.ts']) => ({
  displayName,
  testEnvironment: 'node',
  setupFilesAfterEnv: quiet,
  roots,
  testMatch,
  transformIgnorePatterns: ['node_modules/(?!@noble/)'],
  // Node runs these directly, so only types and modules are compiled away: functions handed to the
  // browser (page.evaluate) must stay as written.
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
});

module.exports = {
  // Generous per-test limit: a cold transform cache on a busy CI machine makes the first render of a
  // suite slow; a hung test still fails.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      // Tests that need Node's own fetch and a real server run in the node project.
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: quiet,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-native-svg|@notifee|@noble))',
      ],
    },
    nodeProject(
      'node',
      ['<rootDir>/config', '<rootDir>/server', '<rootDir>/src'],
      ['<rootDir>/config/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts'],
    ),
    {
      ...nodeProject('e2e', ['<rootDir>/e2e']),
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
    },
    nodeProject('android', ['<rootDir>/build-checks']),
  ],
};
