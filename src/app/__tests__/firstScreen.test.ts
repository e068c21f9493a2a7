// The landing page must not wait for code it does not use: the modules that index.ts loads up
// front (static imports, followed through the app's own files as a browser build picks them)
// leave out the account and main screens, the REST and socket clients and the UI kit's index.
// What they need comes through a dynamic import of src/app/afterLanding.ts.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.ts', '/index.tsx'];

function resolveLocal(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? path.join(ROOT, 'src', spec.slice(2))
    : path.resolve(path.dirname(from), spec);
  for (const ext of ['', ...EXTENSIONS]) {
    const file = base + ext;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

/** Static imports and re-exports of one file (type-only ones left out). */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specs: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      specs.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      specs.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  // require('...') calls at any depth (the kit's own modules, assets).
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specs.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specs;
}

function firstScreenGraph() {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [path.join(ROOT, 'index.ts')];
  while (queue.length) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const spec of staticImports(file)) {
      if (spec.startsWith('.') || spec.startsWith('@/')) {
        const target = resolveLocal(file, spec);
        if (target && /\.[jt]sx?$/.test(target)) queue.push(target);
      } else {
        packages.add(spec);
      }
    }
  }
  return { files: [...files].map((f) => path.relative(ROOT, f)), packages: [...packages] };
}

it('the landing page loads none of the code that comes after it', () => {
  const { files, packages } = firstScreenGraph();
  expect(files).toContain(path.join('src', 'screens', 'auth', 'LandingScreen.tsx'));
  expect(
    files.filter((f) =>
      /navigation[/\\](AuthNavigator|MainNavigator)|services[/\\](apiClient|chatSocket)|app[/\\]afterLanding/.test(
        f,
      ),
    ),
  ).toEqual([]);
  expect(
    packages.filter((p) =>
      [
        'axios',
        'socket.io-client',
        'react-native-paper',
        '@supabase/supabase-js',
        '@expo/vector-icons',
      ].includes(p),
    ),
  ).toEqual([]);
});
