// Lists imports that cross the app's boundaries: from one feature module into another's folder
// (home and routes may import modules), and from src/app/shared, src/app/common or src/app/data into any module.
// Usage: node scripts/cross-imports.mjs [--list]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');
const modulesDir = join(src, 'app', 'modules');
const openTo = new Set(['home']);

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx)$/.test(name)) out.push(p);
  }
  return out;
}

// The area a file sits in: a module's name, 'shared', 'common', 'data', or null for anything else.
function area(file) {
  const rel = relative(join(src, 'app'), file).split('/');
  if (rel[0] === 'modules' && rel.length > 2) return `module:${rel[1]}`;
  if (rel[0] === 'shared' || rel[0] === 'common' || rel[0] === 'data') return rel[0];
  return null;
}

const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|vi\.mock\(\s*)['"]((?:\.|@\/)[^'"]+)['"]/g;
const crossings = [];
for (const file of walk(src)) {
  const from = area(file);
  if (from === null || (from.startsWith('module:') && openTo.has(from.slice(7)))) continue;
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(specifier)) {
    const target = m[1].startsWith('@/') ? join(src, m[1].slice(2)) : resolve(dirname(file), m[1]);
    if (!target.startsWith(modulesDir + '/')) continue;
    const to = area(target + '.ts') ?? 'modules';
    if (to === from) continue;
    crossings.push({ file: relative(root, file), spec: m[1], from, to });
  }
}

const counts = new Map();
for (const c of crossings) {
  const key = `${c.from.replace('module:', '')} → ${c.to.replace('module:', '')}`;
  counts.set(key, (counts.get(key) ?? 0) + 1);
}
for (const [key, n] of [...counts].sort((a, b) => b[1] - a[1]))
  console.log(`${String(n).padStart(4)}  ${key}`);
console.log(`${String(crossings.length).padStart(4)}  in all`);
if (process.argv.includes('--list')) for (const c of crossings) console.log(`${c.file}: ${c.spec}`);
