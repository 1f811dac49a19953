/** The component test set-up, aimed at the render probes of the bench. */
const { projects } = require('../../jest.config.js');

const components = projects.find((p) => p.displayName === 'components');

module.exports = {
  ...components,
  rootDir: '../..',
  displayName: 'bench probes',
  testMatch: ['<rootDir>/bench/probes/**/*.probe.tsx'],
};
