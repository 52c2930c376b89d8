/**
 * Rewrites environment files into string modules before Expo's Babel transformer compiles them;
 * other files reach it unchanged.
 */
const upstream = require('@expo/metro-config/babel-transformer');
const { ENV_FILE, asModule } = require('./env-text-transformer');

module.exports = {
  ...upstream,
  transform(props) {
    if (ENV_FILE.test(props.filename)) {
      return upstream.transform({ ...props, src: asModule(props.src) });
    }
    return upstream.transform(props);
  },
};
