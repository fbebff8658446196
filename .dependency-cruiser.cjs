// The layering rules, checked by `npm run check`:
//   client:  screens (app/<subsystem>/) -> app/ui -> app/core -> app/runtime
//   service: the rungs of SERVICE_LAYERS, top down (routes -> plugins -> actions -> domain -> db)
// Subsystems meet only through the shared modules declared below; nothing forms a cycle.
const SUBSYSTEMS = 'shell|market|orders|trips|certification|account|wallet';
const TESTS = '[.]test[.]ts$';

/**
 * The service from the top rung down: a module imports its own rung or one below, never one above
 * (the tests beside the code excepted). One folder to a rung, so no two folders can import each
 * other; every service file is on a rung.
 */
const SERVICE_LAYERS = [
  ['main', '^service/main[.]ts$', 'the command line: `start` or an admin command'],
  ['admin', '^service/admin/', 'the admin commands, run only from main.ts'],
  ['testing', '^service/testing/', 'the test kits (tests, journeys, benchmarks, app/testing only)'],
  ['server', '^service/server[.]ts$', 'one running instance: database, seed, app, port'],
  ['app', '^service/app[.]ts$', 'composes the app from its plugins and routes'],
  ['demo', '^service/demo/', 'the demonstration data, built with the domain services'],
  ['routes', '^service/routes/', 'the endpoints'],
  ['plugins', '^service/plugins/', 'cross-cutting request handling'],
  ['actions', '^service/actions/', 'one handler per catalogue action'],
  [
    'services',
    '^service/(services|settings|push)[.]ts$',
    'the services handed to the actions, the push hub, the settings',
  ],
  ['domain', '^service/domain/', 'the records and their rules'],
  ['geo', '^service/geo/', 'districts and geocoders'],
  ['db', '^service/db/', 'the engine, schema, migrations, regions'],
  [
    'base',
    '^service/(clock|security|wire|sms-outbox|push-signal|self-signed|version|metrics)[.]ts$',
    'helpers that import nothing of the service',
  ],
];
const SERVICE_RUNGS = SERVICE_LAYERS.map(([, path]) => path);

/** Modules of one subsystem that the others may import, each with the reason. */
const SHARED = [
  // The goods detail grabs an order as the freight list does (same request, same reactions).
  '^app/market/grab[.]ts$',
];

module.exports = {
  forbidden: [
    ...SERVICE_LAYERS.slice(1).map(([name, path, holds], i) => ({
      name: `service-${name}-imports-no-rung-above`,
      comment: `service/ ${name} (${holds}) imports only its own rung and those below it.`,
      severity: 'error',
      from: { path, pathNot: TESTS },
      to: { path: SERVICE_RUNGS.slice(0, i + 1) },
    })),
    {
      name: 'service-file-on-a-rung',
      comment: 'A new service file takes its place in SERVICE_LAYERS before it imports or is imported.',
      severity: 'error',
      from: { path: '^service/', pathNot: [...SERVICE_RUNGS, TESTS] },
      to: {},
    },
    {
      name: 'service-file-imported-on-a-rung',
      comment: 'A new service file takes its place in SERVICE_LAYERS before it imports or is imported.',
      severity: 'error',
      from: {},
      to: { path: '^service/', pathNot: [...SERVICE_RUNGS, TESTS] },
    },
    {
      name: 'no-cycles',
      comment: 'Modules import each other in one direction only.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'runtime-imports-nothing-above',
      comment: 'The runtime is the bottom layer: it knows no core module, widget or screen.',
      severity: 'error',
      from: { path: '^app/runtime/', pathNot: TESTS },
      to: { path: '^app/', pathNot: '^app/runtime/' },
    },
    {
      name: 'core-imports-no-screen-or-widget',
      comment: 'Core serves the screens and the UI folder; it depends on the runtime alone.',
      severity: 'error',
      from: { path: '^app/core/', pathNot: TESTS },
      to: { path: `^app/(ui|content|testing|${SUBSYSTEMS})/|^app/(pages|main)[.]ts$` },
    },
    {
      name: 'ui-imports-no-screen',
      comment: 'The UI folder holds widgets screens import; it knows no screen.',
      severity: 'error',
      from: { path: '^app/ui/', pathNot: TESTS },
      to: { path: `^app/(testing|${SUBSYSTEMS})/|^app/(pages|main)[.]ts$` },
    },
    {
      name: 'facilities-only-through-their-interfaces',
      comment:
        'Above the runtime only facilities.ts is imported; the browser implementations are chosen once, in main.ts.',
      severity: 'error',
      from: { path: `^app/(core|ui|content|${SUBSYSTEMS})/`, pathNot: TESTS },
      to: { path: '^app/runtime/', pathNot: '^app/runtime/facilities[.]ts$' },
    },
    {
      name: 'subsystems-meet-through-shared-modules',
      comment: 'A subsystem imports another only through a module declared in SHARED.',
      severity: 'error',
      from: { path: `^app/(${SUBSYSTEMS})/` },
      to: { path: `^app/(${SUBSYSTEMS})/`, pathNot: ['^app/$1/', ...SHARED] },
    },
    {
      name: 'content-stands-alone',
      comment: 'Texts and pictures import nothing of the app.',
      severity: 'error',
      from: { path: '^app/content/' },
      to: { path: '^app/', pathNot: '^app/content/' },
    },
    {
      name: 'test-kit-only-in-tests',
      comment:
        'The fakes, the app driver and the service test kits are for tests, journeys and benchmarks only.',
      severity: 'error',
      from: { pathNot: `${TESTS}|^(app|service)/testing/|^e2e/|^bench/` },
      to: { path: '^(app|service)/testing/' },
    },
    {
      name: 'client-and-service-apart',
      comment: 'Client and service share only the protocol (the test kit runs the service in-process).',
      severity: 'error',
      from: { path: '^app/', pathNot: '^app/testing/' },
      to: { path: '^(service|e2e|bench)/' },
    },
    {
      name: 'service-imports-no-client',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^(app|e2e|bench)/' },
    },
    {
      name: 'protocol-stands-alone',
      comment: 'Both sides import the catalogue; it imports neither (its tests hold the two sides to it).',
      severity: 'error',
      from: { path: '^protocol/', pathNot: TESTS },
      to: { path: '^(app|service|e2e|bench)/' },
    },
  ],
  options: {
    // TypeScript 7 has no compiler API for the cruiser to use; swc parses the sources instead.
    parser: 'swc',
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|build|test-results|data)/' },
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
