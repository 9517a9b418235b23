// React Native's Jest environment, extended to record whether a test has failed.
module.exports = require('./failure_aware')(
  require('@react-native/jest-preset/jest/react-native-env.js'),
);
