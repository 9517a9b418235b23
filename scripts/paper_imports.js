// Babel, web build: `import { Button, Text } from 'react-native-paper'` becomes one import per component from
// its own module. Through Paper's index every component any screen uses sits in the first screen's bundle
// (and its namespace exports, Drawer and Avatar, are never shaken off); module by module, a component drawn
// only by a later screen arrives with that screen.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const PACKAGE = 'react-native-paper';
const LIBRARY = `${PACKAGE}/lib/module`;

function moduleFile(dir, request) {
  const base = path.join(dir, request);
  for (const candidate of [`${base}.js`, path.join(base, 'index.js')]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`${PACKAGE}: no module for ${request} in ${dir}`);
}

/** Every value the index exports: name → the module (under lib/module) and the name it has there. */
function exportsOf(file, root, found = new Map()) {
  const program = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module' }).program;
  const dir = path.dirname(file);
  const specifierOf = (target) =>
    `${LIBRARY}/${path.relative(root, target).split(path.sep).join('/').replace(/\.js$/, '')}`;
  const namespaces = new Map();
  for (const node of program.body) {
    if (node.source && !node.source.value.startsWith('.')) continue;
    if (node.type === 'ImportDeclaration') {
      for (const spec of node.specifiers) {
        if (spec.type === 'ImportNamespaceSpecifier') {
          namespaces.set(spec.local.name, specifierOf(moduleFile(dir, node.source.value)));
        }
      }
    } else if (node.type === 'ExportAllDeclaration') {
      exportsOf(moduleFile(dir, node.source.value), root, found);
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const spec of node.specifiers) {
        const name = spec.exported.name;
        if (node.source) {
          const source = specifierOf(moduleFile(dir, node.source.value));
          found.set(name, { source, imported: spec.local.name });
        } else if (namespaces.has(spec.local.name)) {
          found.set(name, { source: namespaces.get(spec.local.name), imported: '*' });
        }
      }
    }
  }
  return found;
}

let table;
function paperExports() {
  if (!table) {
    const root = path.join(path.dirname(require.resolve(`${PACKAGE}/package.json`)), 'lib/module');
    table = exportsOf(path.join(root, 'index.js'), root);
  }
  return table;
}

module.exports = function paperImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const values = node.specifiers.filter((spec) => spec.importKind !== 'type');
        const known = paperExports();
        // Anything else (a default or namespace import, a name the table lacks) keeps the index.
        const isPerModule = values.every(
          (spec) => t.isImportSpecifier(spec) && known.has(spec.imported.name),
        );
        if (!isPerModule || values.length === 0) return;
        declaration.replaceWithMultiple(
          values.map((spec) => {
            const { source, imported } = known.get(spec.imported.name);
            const local = t.identifier(spec.local.name);
            const specifier =
              imported === 'default'
                ? t.importDefaultSpecifier(local)
                : imported === '*'
                  ? t.importNamespaceSpecifier(local)
                  : t.importSpecifier(local, t.identifier(imported));
            return t.importDeclaration([specifier], t.stringLiteral(source));
          }),
        );
      },
    },
  };
};
