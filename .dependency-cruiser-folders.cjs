// Folder circles in the service, checked by `npm run check` on the service's own code: the tests
// beside the code import the test kit, which imports most layers, so counted with the tests every
// folder would meet every other.
const { options } = require('./.dependency-cruiser.cjs');

module.exports = {
  forbidden: [
    {
      name: 'service-folders-form-no-circle',
      comment: 'Two folders of the service never import each other, directly or around a circle.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^service/' },
      to: { circular: true },
    },
  ],
  options: { ...options, exclude: { path: [options.exclude.path, '[.]test[.]ts$'] } },
};
