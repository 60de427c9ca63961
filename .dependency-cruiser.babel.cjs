// Babel as dependency-cruiser's reader of TypeScript: each module is reduced to the modules
// it imports, type-only imports included (a type import crosses a layer as much as any).
const fs = require('node:fs');
const path = require('node:path');

/** The demo service imports its modules by their compiled names (`./common.js` is common.ts). */
function sourceFile(source, importer) {
  if (!source.startsWith('.') || !source.endsWith('.js')) return source;
  const typescript = source.replace(/\.js$/, '.ts');
  return fs.existsSync(path.resolve(path.dirname(importer), typescript)) ? typescript : source;
}

function onlyImports({ types: t }) {
  return {
    manipulateOptions(options, parserOptions) {
      parserOptions.plugins.push('typescript');
      if (options.filename.endsWith('.tsx')) parserOptions.plugins.push('jsx');
    },
    visitor: {
      Program: {
        exit(program, state) {
          const named = (literal) => t.stringLiteral(sourceFile(literal.value, state.filename));
          const sources = [];
          program.traverse({
            'ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration'(node) {
              if (node.node.source) sources.push(t.importDeclaration([], named(node.node.source)));
            },
            CallExpression(call) {
              const [argument] = call.node.arguments;
              if (t.isImport(call.node.callee) && t.isStringLiteral(argument))
                sources.push(
                  t.expressionStatement(t.callExpression(t.import(), [named(argument)])),
                );
            },
          });
          program.node.body = sources;
          program.node.directives = [];
        },
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [onlyImports],
};
