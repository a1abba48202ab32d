// Same transform as the app, so the two bundles differ only in what they hold.
module.exports = require('../../babel.config.js');
