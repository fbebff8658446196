// The screens a driver reaches first, once signed in: the tab frame and its five tabs. The build
// pre-caches them right after the login route, and the benchmarks hold heavy libraries out of them.
export const FIRST_AREAS = [
  'shell/tab-frame.ts',
  'shell/home-screen.ts',
  'market/freight-list.ts',
  'trips/my-trips.ts',
  'orders/my-orders.ts',
  'account/my-centre.ts',
];
