// Fails when the app's modules import each other in a circle. (Which folder may import which is ESLint's
// layer rule; the shell holds two layers, its core and the composition root, so folders alone can't tell.)
// Static and dynamic imports both count: a lazily loaded screen that imports its loader back is a cycle too.
// Tests are left out; they may reach across folders to set up what they check.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'src');
const isSource = (file) =>
  /\.(ts|tsx)$/.test(file) && !/\.test\.(ts|tsx)$/.test(file) && !file.includes('/test/');

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return isSource(full) ? [full] : [];
  });
}

const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]+)\1/g;
function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile() && isSource(candidate)) return candidate;
  }
  return null;
}

/** Strongly connected parts of a graph with more than one member, or with an edge to itself. */
function circles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), order.get(next)));
    }
    if (low.get(node) === order.get(node)) {
      const part = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || graph.get(node)?.has(node)) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

const modules = new Map();
for (const file of sources(root)) {
  const edges = new Set();
  for (const match of fs.readFileSync(file, 'utf8').matchAll(specifier)) {
    const target = resolve(file, match[2]);
    if (target) edges.add(target);
  }
  modules.set(file, edges);
}

const name = (p) => path.relative(path.dirname(root), p) || '.';
const problems = circles(modules).map((part) => `modules import each other: ${part.map(name).join(', ')}`);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`no import cycles among ${modules.size} modules`);
