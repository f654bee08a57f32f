/* global __dirname */
// Build-time help for the SVG icon set:
// - `import { mdiCartOutline } from '@mdi/js'` becomes `const mdiCartOutline = "M…"`, so a bundle
//   holds the paths it names instead of all seven thousand (Metro does not drop unused exports);
// - the icon font that Paper's own parts ask for by module name is swapped for the same SVG set,
//   so neither the font nor its glyph table is bundled.
const path = require('node:path');

// Every name under which Paper looks for the font (Expo maps react-native-vector-icons to its own).
const FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  '@expo/vector-icons/build/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SVG_FONT_STANDIN = path.join(__dirname, 'iconsFontStandIn.tsx');

module.exports = function iconsBabelPlugin({ types: t }) {
  let paths = null;
  const pathOf = (name) => {
    paths ??= require('@mdi/js');
    const d = paths[name];
    if (typeof d !== 'string') throw new Error(`@mdi/js has no icon named ${name}`);
    return d;
  };
  const redirect = (source, filename) => {
    if (!FONT_MODULES.has(source.node.value)) return;
    // Relative, so no machine's folder names end up in the bundle.
    let target = path.relative(path.dirname(filename), SVG_FONT_STANDIN).split(path.sep).join('/');
    if (!target.startsWith('.')) target = `./${target}`;
    source.replaceWith(t.stringLiteral(target));
  };

  return {
    name: 'molvarin-icons',
    visitor: {
      Program(program, state) {
        // The stand-in itself is the one file that must not be pointed at itself.
        if (!state.filename || state.filename === SVG_FONT_STANDIN) return;
        program.traverse({
          ImportDeclaration(decl) {
            const source = decl.get('source');
            if (source.node.value !== '@mdi/js') {
              redirect(source, state.filename);
              return;
            }
            const specs = decl.node.specifiers;
            // A type import, or the whole catalogue (the set's own test reads it), stays as written.
            if (decl.node.importKind === 'type' || specs.some((spec) => !t.isImportSpecifier(spec))) return;
            const constants = specs.map((spec) => {
              const imported = t.isIdentifier(spec.imported) ? spec.imported.name : spec.imported.value;
              return t.variableDeclarator(t.identifier(spec.local.name), t.stringLiteral(pathOf(imported)));
            });
            decl.replaceWith(t.variableDeclaration('const', constants));
          },
          CallExpression(call) {
            const [arg] = call.get('arguments');
            if (!arg || !arg.isStringLiteral()) return;
            const callee = call.get('callee');
            if (callee.isIdentifier({ name: 'require' }) || callee.isImport()) redirect(arg, state.filename);
          },
        });
      },
    },
  };
};
