// Screen tests wait for what a person would see; on a machine busy with other suites that can
// take longer than the testing library's one-second default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
