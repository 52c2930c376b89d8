const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ".env.production" is read by the app as text (see scripts/metro-babel-transformer.js).
config.resolver.sourceExts = [...config.resolver.sourceExts, 'production'];
config.transformer.babelTransformerPath = require.resolve('./scripts/metro-babel-transformer.js');

// dotenv's parser is pure, but its module also loads Node built-ins for its file helpers, which
// the app never calls.
const NODE_ONLY = new Set(['fs', 'path', 'os', 'crypto']);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (NODE_ONLY.has(moduleName) && context.originModulePath.includes(`${path.sep}dotenv${path.sep}`)) {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The reference backend has its own dependencies and is never bundled.
const escape = (dir) => dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'dist'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}[\\\\/].*`),
);

module.exports = config;
