// The guides name files and code; this keeps what they name in step with the tree.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const GUIDES = ['ARCHITECTURE.md', 'README.md', 'bench/README.md'].filter((file) => existsSync(file));
const SOURCE_DIRS = ['app', 'service', 'protocol', 'bench', 'scripts', 'e2e', '.ci'];

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'dist') continue;
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.(ts|js|mjs|cjs|json|sh)$|^run$/.test(name)) out.push(path);
  }
  return out;
}

const files = SOURCE_DIRS.filter((dir) => existsSync(dir))
  .flatMap((dir) => sources(dir))
  .concat(['package.json', 'vite.config.ts', 'vitest.config.ts', '.dependency-cruiser.cjs']);
/** Every word that code in the tree spells, to look names up in. */
const words = new Set(files.flatMap((file) => readFileSync(file, 'utf8').match(/[A-Za-z_$][\w$]*/g) ?? []));
/** A bare file name stands for a file of that name in the tree, or one the code reads or writes. */
const baseNames = new Set([...files.map((file) => file.split('/').pop()), ...readdirSync('.')]);
const codeText = files.map((file) => readFileSync(file, 'utf8')).join('\n');
const knownFile = (name: string) => baseNames.has(name) || codeText.includes(`'${name}'`);
/** The libraries' own names that the guides warn about. */
const LIBRARY_NAMES = new Set(['unsafeHTML']);

/** The backticked spans of a guide, code blocks left out (they are sketches, not names). */
function spans(text: string): string[] {
  const prose = text.replace(/```[\s\S]*?```/g, '');
  return [...prose.matchAll(/`([^`\n]+)`/g)].map((m) => m[1] as string);
}

const PATH =
  /^(?:\.\/)?(?:app|service|protocol|bench|scripts|e2e|docs|\.ci)\/[\w./-]*$|^[\w.-]+\.(?:ts|mjs|cjs|json|md)$/;
/** A name as code spells it: camelCase or PascalCase, maybe called or with a member. */
const NAME = /^([a-z]+[A-Z]\w*|[A-Z][a-z]+[A-Z]\w*)(?:\.\w+)?(?:\(.*\))?$/;

describe.each(GUIDES)('%s', (guide) => {
  const named = spans(readFileSync(guide, 'utf8'));

  it('names only files and folders that exist', () => {
    const missing = named
      .filter((span) => PATH.test(span) && !span.includes('<'))
      .filter((path) => (path.includes('/') ? !existsSync(path.replace(/^\.\//, '')) : !knownFile(path)));
    expect(missing).toEqual([]);
  });

  it('names only code that exists', () => {
    const missing = named
      .map((span) => NAME.exec(span.trim())?.[1])
      .filter((name): name is string => name !== undefined && !words.has(name) && !LIBRARY_NAMES.has(name));
    expect([...new Set(missing)]).toEqual([]);
  });
});
