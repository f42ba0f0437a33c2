const nodeProject = (displayName, roots) => ({
  displayName,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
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
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-native-svg|@notifee))',
      ],
    },
    nodeProject('node', ['<rootDir>/config', '<rootDir>/server']),
    {
      ...nodeProject('e2e', ['<rootDir>/e2e']),
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
    },
    nodeProject('android', ['<rootDir>/build-checks']),
  ],
};
