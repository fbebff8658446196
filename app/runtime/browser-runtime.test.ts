import { describe, expect, it } from 'vitest';
import { BrowserStorage, systemName } from './browser-runtime.ts';

describe('BrowserStorage', () => {
  it('clears the app’s own keys and leaves the origin’s other keys alone', () => {
    localStorage.clear();
    localStorage.setItem('other-app', 'keep');
    const storage = new BrowserStorage(localStorage);
    storage.set('VELDAN_TOKEN', 't');
    storage.set('MessageClose', 'close');
    expect(storage.get('VELDAN_TOKEN')).toBe('t');
    storage.clear();
    expect(storage.get('VELDAN_TOKEN')).toBeUndefined();
    expect(storage.get('MessageClose')).toBeUndefined();
    expect(localStorage.getItem('other-app')).toBe('keep');
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Web'],
  ])('names the system of %s', (ua, name) => {
    expect(systemName(ua)).toBe(name);
  });
});
