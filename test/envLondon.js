// The project's test environment on a phone in London (UTC+1 in summer), for tests of
// local dates. The zone is the process's, so it is put back when the file is done.
const BrevanoEnv = require('./env.js');

module.exports = class LondonEnv extends BrevanoEnv {
  constructor(config, context) {
    super(config, context);
    this.savedTz = process.env.TZ;
    process.env.TZ = 'Europe/London';
  }

  async teardown() {
    if (this.savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTz;
    await super.teardown();
  }
};
