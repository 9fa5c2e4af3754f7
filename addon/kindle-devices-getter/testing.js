// Test-only entry (not the package's main, never shipped): the module built with the sysfs folder
// as a parameter and the platform-neutral parsing pieces exposed.
module.exports = require('./build/Release/KindleDevProviderTest.node');
