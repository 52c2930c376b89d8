const { createHash } = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web export inlines the resolved app config (its `extra`: URLs, keys, environment files) into
// the bundle, but Metro's transform cache is keyed by source files only: without this, a build
// made after another with other settings would ship the earlier build's. The EXPO_PUBLIC_ values
// are inlined the same way.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const inlined = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify({ exp, inlined }))
  .digest('hex');

// The reference backend has its own dependencies and is never bundled.
const escape = (dir) => dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'dist'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}[\\\\/].*`),
);

module.exports = config;
