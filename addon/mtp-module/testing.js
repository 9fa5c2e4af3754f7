// Test-only entries (not the package's main, never shipped).
const path = require('path');

const load = (name) => require(path.join(__dirname, 'build', 'Release', `${name}.node`));

module.exports = {
  /** The libmtp road linked against the in-memory fake of libmtp, with its controls. */
  loadFake: () => load('mtpModuleFake'),
  /** The libmtp road linked against the system's libmtp. */
  loadLibmtpRoad: () => load('mtpModuleLibmtp'),
  /** The platform-neutral text pieces of both roads. */
  loadNeutral: () => load('mtpModuleNeutral'),
};
