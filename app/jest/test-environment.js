// The preset's environment, plus: the app's developer log is held per test and printed only
// when that test fails, so passing suites stay quiet and a failure still shows what the app logged.
const { testEnvironment } = require('jest-expo/jest-preset');

const PresetEnvironment = require(testEnvironment);

module.exports = class KavundiTestEnvironment extends PresetEnvironment {
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === 'test_start') {
      this.global.__developerLog = [];
    } else if (event.name === 'test_done') {
      const entries = this.global.__developerLog ?? [];
      this.global.__developerLog = [];
      if (event.test.errors.length === 0 || entries.length === 0) return;
      const lines = entries.map((e) => {
        const line = `[${e.name}] ${e.message}`;
        return e.error === undefined
          ? line
          : `${line} ${typeof e.error?.stack === 'string' ? e.error.stack : String(e.error)}`;
      });
      this.global.console.log(`Developer log of "${event.test.name}":\n${lines.join('\n')}`);
    }
  }
};
