// Environment files ship as plain key=value text; Metro and Jest hand them to the app as a string
// module so that the app parses them itself at start-up.
const ENV_FILE = /(^|[\\/])\.env\.[\w-]+$/;

function asModule(text) {
  return `module.exports = ${JSON.stringify(text)};`;
}

module.exports = { ENV_FILE, asModule };
