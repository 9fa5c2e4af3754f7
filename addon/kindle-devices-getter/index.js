// Exports the compiled addon itself, so loading this throws until it is built.
module.exports = require('./build/Release/kindle_devices_getter.node');
