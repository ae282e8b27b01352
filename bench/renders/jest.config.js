// The views' own Jest settings, plus the commit hook, for the render counter alone.
/* eslint-disable @typescript-eslint/no-require-imports */
const { projects } = require('../../jest.config.js');

const ui = projects.find((project) => project.displayName === 'ui');

module.exports = {
  ...ui,
  displayName: 'bench-renders',
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/renders/*.bench.tsx'],
  setupFiles: ['<rootDir>/bench/renders/devtoolsHook.ts'],
};
