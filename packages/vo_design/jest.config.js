// Every test as iOS and as Android, and those that reach no React Native once, in Node.
module.exports = require('../../jest.platforms')(__dirname, {
  moduleNameMapper: {
    '\\.woff2$': '<rootDir>/test/fileStub.js',
  },
  testTimeout: 60000,
});
