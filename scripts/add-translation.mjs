#!/usr/bin/env node
// Adds or updates translation keys in both language files, keeping the keys sorted.
// Usage: node scripts/add-translation.mjs key "Русский текст" "English text" [key ru en ...]
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'translations');
const args = process.argv.slice(2);
if (args.length === 0 || args.length % 3 !== 0) {
  console.error('usage: add-translation.mjs key ru en [key ru en ...]');
  process.exit(2);
}

function update(lang, pick) {
  const file = join(dir, `${lang}.json`);
  let data;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    data = {};
  }
  for (let i = 0; i < args.length; i += 3) data[args[i]] = pick(i);
  const sorted = Object.fromEntries(Object.entries(data).sort(([a], [b]) => a.localeCompare(b)));
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(sorted, null, 2) + '\n');
  renameSync(tmp, file);
}

update('ru', (i) => args[i + 1]);
update('en', (i) => args[i + 2]);
