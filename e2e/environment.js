// The browser tests' environment: plain Node, plus a mark on the global object while the test
// that runs has failed, so that the harness can leave what its pages showed.
const { TestEnvironment } = require('jest-environment-node');

class BrowserTestEnvironment extends TestEnvironment {
  handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__browserTestFailed = false;
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure') this.global.__browserTestFailed = true;
  }
}

module.exports = BrowserTestEnvironment;
