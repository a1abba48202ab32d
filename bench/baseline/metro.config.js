module.exports = require('../fixture_metro')(__dirname);
