// Tells the test's own hooks whether the test has failed, so the log capture can print the lines of a failed
// test only (Jest's afterEach cannot see that by itself).
module.exports = function failureAware(Base) {
  return class FailureAwareEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'test_start') this.global.__hasTestFailed = false;
      if (event.name === 'test_fn_failure' || event.name === 'hook_failure') {
        this.global.__hasTestFailed = true;
      }
    }
  };
};
