// Replies whose fields arrive as every wrong kind of JSON value, for the tests that prove a screen's
// reply readers never throw.
import type { ScriptedReply as Reply } from './scripted-service.ts';

/** Every kind of JSON value a field may arrive as. */
export const WRONG_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1.5,
  '',
  'x',
  '[object Object]',
  [],
  [1, 'a', null],
  {},
  { toString: 'x', valueOf: 1 },
];

/**
 * The reply again with one field replaced, for every field at every depth (a list's first row
 * stands for all) and every wrong value; `code` stays, so the screen reads the rest as a success.
 */
export function hostileVariants(reply: Reply): { path: string; reply: Reply }[] {
  const out: { path: string; reply: Reply }[] = [];
  const visit = (value: unknown, path: string[]) => {
    if (path.length > 0 && path[0] !== 'code') {
      for (const wrong of WRONG_VALUES)
        out.push({
          path: `${path.join('.')} = ${JSON.stringify(wrong)}`,
          reply: replaced(reply, path, wrong),
        });
    }
    if (Array.isArray(value)) {
      if (value.length > 0) visit(value[0], [...path, '0']);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) visit(inner, [...path, key]);
    }
  };
  visit(reply, []);
  return out;
}

function replaced(value: unknown, path: string[], wrong: unknown): Reply {
  const copy = structuredClone(value) as Record<string, unknown>;
  let at: Record<string, unknown> = copy;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
  at[path[path.length - 1] as string] = structuredClone(wrong);
  return copy as Reply;
}
