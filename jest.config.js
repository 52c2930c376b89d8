const packages = [
  'bloc',
  'log',
  'method-channel',
  'net-client',
  'authentication-repository',
  'user-repository',
  'event-tracking',
  'quil-plugin',
  'nimbra-notification',
  'nimbra-appmarket',
  'system-monitor',
  'mobile-ui',
];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/packages', '<rootDir>/plugins'],
  moduleNameMapper: {
    '^@app/bloc/react$': '<rootDir>/packages/bloc/react.ts',
    '^@app/net-client/testing$': '<rootDir>/packages/net-client/testing.ts',
    ...Object.fromEntries(packages.map((name) => [`^@app/${name}$`, `<rootDir>/packages/${name}/index.ts`])),
  },
  // The preset's list, plus the recycling list (shipped as ES modules).
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify/flash-list))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  // Screen tests render whole pages; on a machine busy with other suites one can take several
  // seconds, so the default 5 s limit fails healthy tests.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/'],
};
