// Jest's Node environment, extended to record whether a test has failed.
module.exports = require('./failure_aware')(require('jest-environment-node').TestEnvironment);
