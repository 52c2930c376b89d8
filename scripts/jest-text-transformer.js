/**
 * Turns each text file Jest passes in into a string module.
 */
const { asModule } = require('./env-text-transformer');

module.exports = {
  process(sourceText) {
    return { code: asModule(sourceText) };
  },
};
