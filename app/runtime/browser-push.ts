import type { Push } from './facilities.ts';

// Owned by the app-shell work: the service's event stream and system notifications.
export class BrowserPush implements Push {
  setAutoDisplay(_on: boolean): void {}
  listen(_handler: (kind: 'tap' | 'receive') => void): void {}
}
