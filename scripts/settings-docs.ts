// `npm run settings:docs`: the README's settings table and .env.example, made from the one definition
// of the settings (SETTINGS in service/settings.ts). settings-docs.test.ts fails when they drift.
import { readFileSync, writeFileSync } from 'node:fs';
import { OTHER_SETTINGS, SETTINGS, type Setting } from '../service/settings.ts';
import { CLIENT_SETTINGS } from './client-settings.ts';

/**
 * The markers are both searched for in the README and written back with the table. Changing their
 * wording here means changing it in the README by hand first, or the next run finds no place for
 * the table.
 */
export const TABLE_START =
  '<!-- settings: made by `npm run settings:docs` from service/settings.ts; edit there -->';
export const TABLE_END = '<!-- end of the settings -->';

interface Row {
  env: string;
  shape: string;
  shownDefault: string;
  about: string;
  /** The default as .env.example writes it; none for a default only words can say. */
  value?: string;
}

function rowOf(setting: Setting<unknown>): Row {
  // No value at all (null) is an empty variable, as an unset one reads.
  const value = setting.default === null ? '' : String(setting.default);
  // A default in words wins over the raw value: a body limit of 1048576 is shown as 1 MiB while
  // value keeps the number for .env.example. A null or empty default is shown as none.
  const shown = setting.shownDefault ?? (value === '' ? 'none' : `\`${value}\``);
  const production =
    setting.productionDefault === undefined ? '' : ` (production \`${String(setting.productionDefault)}\`)`;
  return {
    env: setting.env,
    shape: setting.kind.shape,
    shownDefault: shown + production,
    about: setting.about,
    value,
  };
}

function rows(): Row[] {
  // OTHER_SETTINGS are used as rows as they stand; only SETTINGS need converting. The table and
  // .env.example both take their order from here.
  return [...Object.values(SETTINGS).map((s) => rowOf(s as Setting<unknown>)), ...OTHER_SETTINGS];
}

export function settingsTable(): string {
  // A bare bar would end the Markdown cell early and shift the columns after it.
  const cell = (text: string) => text.replaceAll('|', '\\|');
  return [
    TABLE_START,
    '',
    '| variable | kind | default | what it sets |',
    '|---|---|---|---|',
    ...rows().map((r) => `| \`${r.env}\` | ${cell(r.shape)} | ${cell(r.shownDefault)} | ${cell(r.about)} |`),
    '',
    TABLE_END,
  ].join('\n');
}

export const CLIENT_TABLE_START =
  '<!-- client settings: made by `npm run settings:docs` from scripts/client-settings.ts; edit there -->';
export const CLIENT_TABLE_END = '<!-- end of the client settings -->';

export function clientSettingsTable(): string {
  const cell = (text: string) => text.replaceAll('|', '\\|');
  return [
    CLIENT_TABLE_START,
    '',
    '| variable | default | what it sets |',
    '|---|---|---|',
    ...CLIENT_SETTINGS.map((s) => `| \`${s.env}\` | ${cell(s.shownDefault)} | ${cell(s.about)} |`),
    '',
    CLIENT_TABLE_END,
  ].join('\n');
}

/** `readme` with its two settings tables, the service's and the client's, made anew. */
export function withSettingsTable(readme: string): string {
  // Replaces the text from the start marker through the end marker. The new table brings its own
  // markers, so a second run finds them again and changes nothing.
  const between = (text: string, start: string, end: string, table: string) => {
    const from = text.indexOf(start);
    const to = text.indexOf(end);
    // A missing end marker gives -1, which is below any valid start, so the second test covers
    // that case as well as markers in the wrong order.
    if (from < 0 || to < from) throw new Error(`README.md: no "${start}" ... "${end}"`);
    return text.slice(0, from) + table + text.slice(to + end.length);
  };
  const service = between(readme, TABLE_START, TABLE_END, settingsTable());
  // Works on the result of the first replacement, so both tables end up in the returned text.
  return between(service, CLIENT_TABLE_START, CLIENT_TABLE_END, clientSettingsTable());
}

/**
 * Backticks mean nothing in an environment file's comments.
 */
const plain = (markdown: string) => markdown.replaceAll('`', '');

function wrapped(text: string, width = 100): string[] {
  const lines: string[] = [];
  let line = '#';
  for (const word of text.split(' ')) {
    // The 1 is the blank before the word. A line of 95 characters still takes a word of 4 (exactly
    // 100) but not one of 5. A word too long for any line stays whole on its own, since a bare #
    // is never pushed.
    if (line.length + word.length + 1 > width && line !== '#') {
      lines.push(line);
      line = '#';
    }
    line += ` ${word}`;
  }
  return [...lines, line];
}

export function envExample(): string {
  const head = [
    '# The settings of the VELDAN service, each commented out at its default. Made by',
    '# `npm run settings:docs` from service/settings.ts: edit there. Copy it to .env, uncomment what you',
    '# set, and start with `node --env-file=.env build/service/main.js start`; every instance needs the',
    '# same values.',
  ];
  // The assignment follows its wrapped description on a line of its own, commented out. A row
  // without a value leaves the right side empty.
  const entries = rows().map((r) =>
    [
      ...wrapped(`${plain(r.about)} (${plain(r.shape)}; default ${plain(r.shownDefault)})`),
      `#${r.env}=${r.value ?? ''}`,
    ].join('\n'),
  );
  return `${[head.join('\n'), ...entries].join('\n\n')}\n`;
}

// Writes only when run as a script; the test imports this module and must not touch the files it
// compares.
if (process.argv[1] === import.meta.filename) {
  // Comes first: if the markers are missing this throws before either file is written.
  writeFileSync('README.md', withSettingsTable(readFileSync('README.md', 'utf8')));
  writeFileSync('.env.example', envExample());
  console.log('wrote the settings table of README.md and .env.example');
}
