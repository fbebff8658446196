// The README's settings table and .env.example are made from SETTINGS; edited by hand, or left
// behind when a setting changes, they fail here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeSettings } from '../app/core/settings.ts';
import { OTHER_SETTINGS, SETTINGS } from '../service/settings.ts';
import { CLIENT_SETTINGS } from './client-settings.ts';
import { clientSettingsTable, envExample, settingsTable, withSettingsTable } from './settings-docs.ts';

const HINT = 'run `npm run settings:docs`';

describe('the settings docs', () => {
  // README.md is made from its own text, because only the parts between the markers are generated;
  // .env.example is generated whole, so its maker ignores the text it is passed.
  it.each([
    { file: 'README.md', made: (text: string) => withSettingsTable(text) },
    { file: '.env.example', made: () => envExample() },
  ])(`$file is what the definition makes (else ${HINT})`, ({ file, made }) => {
    const text = readFileSync(file, 'utf8');
    expect(text, HINT).toBe(made(text));
  });

  it('list every setting once, with its default', () => {
    const table = settingsTable();
    const env = envExample();
    for (const setting of [...Object.values(SETTINGS), ...OTHER_SETTINGS]) {
      // One occurrence splits the text into two pieces; a missing row gives one and a repeated row
      // three. The closing backtick and bar keep a name from matching a longer one that begins
      // with it.
      expect(table.split(`| \`${setting.env}\` |`)).toHaveLength(2);
      expect(env.split(`\n#${setting.env}=`)).toHaveLength(2);
    }
    // The literal checks pin both forms of one default: 1048576 for the environment file, 1 MiB
    // for the reader of the table.
    expect(env).toContain('\n#PORT=8080\n');
    expect(env).toContain('\n#VELDAN_BODY_LIMIT=1048576\n');
    expect(table).toContain('| `VELDAN_BODY_LIMIT` | whole number, at least 1024 | 1 MiB |');
    expect(table).toContain('| `HOST` | text | `127.0.0.1` (production `0.0.0.0`) |');
  });

  it("list every VITE_ name the client's code reads, and nothing it does not", () => {
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) return files(path);
        return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
      });
    // Matches the name wherever it stands in the source, comments and strings included; the set
    // drops repeats.
    const read = new Set(
      [...files('app'), 'vite.config.ts'].flatMap(
        (file) => readFileSync(file, 'utf8').match(/\bVITE_[A-Z]+(?:_[A-Z]+)*\b/g) ?? [],
      ),
    );
    // Sorted on both sides because only the names matter, not their order. A name listed twice in
    // CLIENT_SETTINGS fails too, as the set holds it once.
    expect([...read].sort()).toEqual(CLIENT_SETTINGS.map((s) => s.env).sort());
    for (const setting of CLIENT_SETTINGS) expect(clientSettingsTable()).toContain(`| \`${setting.env}\` |`);
  });

  it('give the defaults the client holds', () => {
    const client = makeSettings('https://veldan.test', {});
    // Entries without a field have no counterpart in the client's settings object, so they are
    // left out.
    for (const setting of CLIENT_SETTINGS.filter((s) => s.field !== undefined)) {
      expect(client[setting.field as keyof typeof client], setting.env).toBe(setting.default);
    }
  });

  it('refuse a README that lost its markers', () => {
    // The pattern matches because the error quotes the start marker, which names the command.
    expect(() => withSettingsTable('# VELDAN\n')).toThrow(/settings:docs/);
  });
});
