const nodeProject = (displayName, roots) => ({
  displayName,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
});

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/config', '<rootDir>/server'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-native-svg|@notifee))',
      ],
    },
    nodeProject('e2e', ['<rootDir>/e2e']),
    nodeProject('android', ['<rootDir>/build-checks']),
  ],
};
