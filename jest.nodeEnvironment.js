/*
 * Test environment of the tests that reach no React Native (the `node` project of
 * jest.platforms.js): the shared one of jest.environment.js (Node's own, with its
 * `nodeFetch` and `setProcessTimeZone`), resolving packages as Node does rather than
 * as React Native does.
 */
const LoopbackEnvironment = require('./jest.environment.js');

module.exports = class NodeLoopbackEnvironment extends LoopbackEnvironment {
  customExportConditions = ['node', 'node-addons'];
};
