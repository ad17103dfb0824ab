// The house rule `house/no-import-cycle`: no module of the app reaches itself again through its
// imports. Every kind of import counts, type-only ones, `export … from` and `import()` included
// (import/no-cycle leaves type-only imports out), and so does every platform variant a specifier
// names (`./storage` is `storage.ts` on the phone and `storage.web.ts` in the browser). The graph is
// read from disk once per lint run, so a circle is reported wherever one of its imports is linted.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(tsx?|jsx?|mjs|cjs)$/;
const VARIANTS = ['', '.web'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];

function candidates(base) {
  const found = [];
  if (SOURCE.test(base) && fs.existsSync(base)) found.push(base);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const variant of VARIANTS) {
      for (const extension of EXTENSIONS) {
        const file = stem + variant + extension;
        if (fs.existsSync(file) && fs.statSync(file).isFile()) found.push(file);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

/** The files a module's relative specifiers name, every variant of each. */
function importsOf(file) {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    // A platform variant naming its own stem means the other variant (a type it shares), not itself.
    for (const target of candidates(path.resolve(path.dirname(file), fileName))) {
      if (target !== file) targets.add(target);
    }
  }
  return [...targets];
}

function sourceFiles(root, folders) {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name)) files.push(full);
    }
  };
  for (const folder of folders) {
    const full = path.join(root, folder);
    if (!fs.existsSync(full)) continue;
    if (fs.statSync(full).isDirectory()) walk(full);
    else files.push(full);
  }
  return files;
}

/** Each file's strongly connected component (Tarjan), as a number; files alone in theirs get none. */
function components(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const component = new Map();
  let count = 0;
  const visit = (start) => {
    // Iterative, so that a long chain of imports cannot overflow the stack.
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next);
    next += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, at] = frame;
      const edges = graph.get(node) ?? [];
      if (at < edges.length) {
        frame[1] += 1;
        const target = edges[at];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next);
          next += 1;
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== node);
        const selfLoop = (graph.get(node) ?? []).includes(node);
        if (members.length > 1 || selfLoop) {
          count += 1;
          for (const m of members) component.set(m, count);
        }
      }
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return component;
}

let cached = null;

function graphFor(root, folders) {
  const key = `${root}|${folders.join(',')}`;
  if (cached?.key === key) return cached;
  const graph = new Map();
  for (const file of sourceFiles(root, folders)) graph.set(file, importsOf(file));
  cached = { key, graph, component: components(graph) };
  return cached;
}

/** One way round the circle from `from` through `to` back to `from`, as paths from the root. */
function circleThrough(graph, component, from, to, root) {
  const mine = component.get(from);
  const previous = new Map([[to, null]]);
  const queue = [to];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === from) break;
    for (const target of graph.get(node) ?? []) {
      if (component.get(target) !== mine || previous.has(target)) continue;
      previous.set(target, node);
      queue.push(target);
    }
  }
  const route = [];
  for (let node = from; node !== null && node !== undefined; node = previous.get(node)) {
    route.unshift(path.relative(root, node));
    if (node === to) break;
  }
  return [path.relative(root, from), ...route].join(' → ');
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'No module reaches itself again through its imports, type-only ones included.' },
    schema: [
      {
        type: 'object',
        properties: { folders: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { cycle: 'This import closes a circle: {{circle}}.' },
  },
  create(context) {
    const file = context.physicalFilename ?? context.getPhysicalFilename();
    const root = context.cwd ?? context.getCwd();
    const folders = context.options[0]?.folders ?? ['.'];
    const { graph, component } = graphFor(root, folders);
    const mine = component.get(file);
    if (mine === undefined) return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      for (const target of candidates(path.resolve(path.dirname(file), source.value))) {
        if (target === file || component.get(target) !== mine) continue;
        context.report({
          node,
          messageId: 'cycle',
          data: { circle: circleThrough(graph, component, file, target, root) },
        });
        return;
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
      CallExpression: (node) => {
        const callee = node.callee;
        if (callee.type === 'Identifier' && callee.name === 'require') check(node, node.arguments[0]);
      },
    };
  },
};
