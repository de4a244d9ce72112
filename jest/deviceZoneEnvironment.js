// Runs a test file on a device set to another time zone (`deviceZone` in the file's
// @jest-environment-options), as a phone kept on home time would be. The zone is the worker
// process's own, so it is put back before the worker takes the next file.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

module.exports = class DeviceZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.deviceZone = config.projectConfig.testEnvironmentOptions.deviceZone;
  }

  async setup() {
    this.savedZone = process.env.TZ;
    if (this.deviceZone) process.env.TZ = this.deviceZone;
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
