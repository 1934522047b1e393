// The archive's figures on the phones' engine: the Android preset of the app's Jest config (its
// stand-ins, SQLCipher under Node), running the benchmark file alone, with room for its time.
const { projects } = require('../jest.config.js');

const android = projects.find((project) => project.displayName === 'android');

module.exports = {
  ...android,
  rootDir: '..',
  displayName: 'archive-bench',
  testMatch: ['<rootDir>/bench/archive_phone.bench.ts'],
  testTimeout: 600_000,
};
