// Every test as iOS and as Android, and those that reach no React Native once, in Node.
module.exports = require('../../jest.platforms')(__dirname, {
  testTimeout: 60000,
});
