// A deep proxy over a screen's plain state record: any write, however nested, calls `changed`,
// so a screen re-renders after code that runs after an await without calling render itself.

const proxies = new WeakMap<object, object>();

export function reactive<T extends object>(target: T, changed: () => void): T {
  const wrap = (value: object): object => {
    const known = proxies.get(value);
    if (known) return known;
    const proxy = new Proxy(value, {
      get(obj, key, receiver) {
        const v = Reflect.get(obj, key, receiver);
        return isPlain(v) ? wrap(v) : v;
      },
      set(obj, key, v, receiver) {
        const ok = Reflect.set(obj, key, v, receiver);
        changed();
        return ok;
      },
      deleteProperty(obj, key) {
        const ok = Reflect.deleteProperty(obj, key);
        changed();
        return ok;
      },
    });
    proxies.set(value, proxy);
    return proxy;
  };
  return wrap(target) as T;
}

// Only plain records and arrays are tracked; dates, maps and DOM objects are stored as they are.
function isPlain(v: unknown): v is object {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return Array.isArray(v) || proto === Object.prototype || proto === null;
}
