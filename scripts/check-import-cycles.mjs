// Fails when the app's modules import each other in a circle, and when folders do: the top-level folders
// of src/, and inside src/menu/ its screen families (catalog, recommendations, idle, detail, custom-flow) and
// the main screen's own modules. (Which folder may import which is ESLint's layer rule; this check holds
// whatever the layers are.) Static and dynamic imports both count: a lazily loaded screen that imports its
// loader back is a cycle too. Tests and the shared test fixtures are left out; they may reach across folders
// to set up what they check.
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

/** The folder graph drawn by `folderOf` (null for a module outside it), with one import behind each edge. */
function folderGraph(folderOf) {
  const graph = new Map();
  const because = new Map();
  for (const [file, edges] of modules) {
    const from = folderOf(file);
    if (from === null) continue;
    if (!graph.has(from)) graph.set(from, new Set());
    for (const target of edges) {
      const to = folderOf(target);
      if (to === null || to === from) continue;
      graph.get(from).add(to);
      if (!because.has(`${from} ${to}`))
        because.set(`${from} ${to}`, `${name(file)} imports ${name(target)}`);
    }
  }
  return { graph, because };
}

/** One circle through the members of a strongly connected part, as a list of folders ending where it began. */
function circleThrough(graph, part) {
  const members = new Set(part);
  const start = part[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const way = [node];
        while (previous.get(way[0]) !== null) way.unshift(previous.get(way[0]));
        return [...way, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [...part, start];
}

function folderProblems(what, folderOf) {
  const { graph, because } = folderGraph(folderOf);
  return circles(graph).map((part) => {
    const circle = circleThrough(graph, part);
    const steps = circle.slice(1).map((to, i) => `  ${because.get(`${circle[i]} ${to}`)}`);
    const also = part.filter((folder) => !circle.includes(folder));
    const rest = also.length > 0 ? ` (and through ${also.join(', ')})` : '';
    return [`${what} import each other in a circle: ${circle.join(' -> ')}${rest}`, ...steps].join('\n');
  });
}

const segments = (file) => path.relative(root, file).split(path.sep);
const topFolder = (file) => {
  const parts = segments(file);
  return parts.length > 1 ? `src/${parts[0]}` : null;
};
const menuFamily = (file) => {
  const parts = segments(file);
  if (parts[0] !== 'menu') return null;
  return parts.length > 2 ? `src/menu/${parts[1]}` : 'src/menu (its own modules)';
};
problems.push(...folderProblems('folders of src/', topFolder));
problems.push(...folderProblems('screen families of src/menu/', menuFamily));

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`no import cycles among ${modules.size} modules, nor among their folders`);
