/*
 * Test environment of every React Native workspace: React Native's own, which also
 * keeps Node's fetch as `nodeFetch` before the React Native and Expo set-up replace
 * the global one with stand-ins that cannot reach a network. Tests that talk to a
 * real server on loopback hand `nodeFetch` to the code under test. Tests of local time
 * switch the worker's time zone with `setProcessTimeZone` (the test's own `process.env`
 * is a copy, so setting TZ there changes nothing).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const fetch = this.global.fetch;
    this.global.nodeFetch = (input, init) => fetch(input, init);
    this.global.setProcessTimeZone = (zone) => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    };
  }
};
