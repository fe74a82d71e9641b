// An esbuild plugin that takes the names a module imports from a package's re-export index straight from the files
// that define them.
//
// esbuild puts a file in the chunk of every entry point that reaches it through any import, used or not. A module of
// the first load that takes one name from an index such as '@ionic/angular/common' therefore reaches every file that
// index re-exports, and whatever those files import, as soon as one lazy page uses them: the form directives brought
// '@angular/forms' into the first load that way. With this plugin such an import resolves to a small module that
// re-exports only the names asked for, from their own files. An import it cannot map (a namespace or default import,
// a name the index defines itself, a file it cannot read) resolves as usual.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import ts from 'typescript';

const NAMESPACE = 'direct-imports';

/**
 * What a module takes from `specifier`: the list of imported names (each { imported, local }), or null when one of
 * its statements takes more than names (a namespace, a default, `export *`, a bare import).
 */
export function namesImported(source, specifier, kind = ts.ScriptKind.JS) {
  const file = ts.createSourceFile('module', source, ts.ScriptTarget.Latest, false, kind);
  const names = [];
  let found = false;
  for (const statement of file.statements) {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !ts.isExportDeclaration(statement)) continue;
    const from = statement.moduleSpecifier;
    if (!from || !ts.isStringLiteral(from) || from.text !== specifier) continue;
    found = true;
    if (isImport) {
      const clause = statement.importClause;
      if (!clause) return null;
      if (clause.isTypeOnly) continue;
      const bindings = clause.namedBindings;
      if (clause.name || !bindings || !ts.isNamedImports(bindings)) return null;
      for (const el of bindings.elements) {
        if (!el.isTypeOnly) names.push((el.propertyName ?? el.name).text);
      }
    } else {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (!clause || !ts.isNamedExports(clause)) return null;
      for (const el of clause.elements) {
        if (!el.isTypeOnly) names.push((el.propertyName ?? el.name).text);
      }
    }
  }
  return found ? [...new Set(names)] : null;
}

/**
 * The re-exports of an index module: for each name it exports from another module, that module's specifier and the
 * name there; `stars` lists the modules of its `export * from` statements; `own` holds the names it defines itself
 * ('*' when it has an export whose names are not told).
 */
export function reExports(source) {
  const file = ts.createSourceFile('index.js', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const names = new Map();
  const stars = [];
  const own = new Set();
  for (const statement of file.statements) {
    if (ts.isExportDeclaration(statement)) {
      const from = statement.moduleSpecifier;
      const clause = statement.exportClause;
      if (!from || !ts.isStringLiteral(from)) {
        if (clause && ts.isNamedExports(clause)) for (const el of clause.elements) own.add(el.name.text);
        continue;
      }
      if (!clause) stars.push(from.text);
      else if (ts.isNamedExports(clause)) {
        for (const el of clause.elements) {
          names.set(el.name.text, { from: from.text, name: (el.propertyName ?? el.name).text });
        }
      } else own.add(clause.name.text); // export * as x from '...'
    } else if (ts.isExportAssignment(statement)) {
      own.add('default');
    } else if (statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
      if (statement.modifiers.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) own.add('default');
      else if (ts.isVariableStatement(statement)) {
        for (const d of statement.declarationList.declarations) {
          if (ts.isIdentifier(d.name)) own.add(d.name.text);
          else own.add('*'); // a destructured export: its names are not told here
        }
      } else if (statement.name && ts.isIdentifier(statement.name)) own.add(statement.name.text);
      else own.add('*');
    }
  }
  return { names, stars, own };
}

/** The plugin, for the given index specifiers. */
export function directImports(specifiers) {
  const wanted = new Set(specifiers);
  return {
    name: 'direct-imports',
    setup(build) {
      const indexes = new Map(); // file -> Promise<{ names, stars, own }> with resolved paths
      const read = (path) => readFileSync(path, 'utf8');
      const resolveFile = async (specifier, resolveDir) => {
        const r = await build.resolve(specifier, {
          resolveDir,
          kind: 'import-statement',
          pluginData: { direct: true },
        });
        if (r.errors.length || r.external || r.namespace !== 'file') return null;
        return r.path;
      };
      const indexOf = (path) => {
        if (!indexes.has(path)) {
          indexes.set(
            path,
            (async () => {
              const { names, stars, own } = reExports(read(path));
              const dir = dirname(path);
              const resolved = new Map();
              for (const [name, target] of names) {
                const file = await resolveFile(target.from, dir);
                resolved.set(name, file && { file, name: target.name });
              }
              const starFiles = [];
              for (const star of stars) starFiles.push(await resolveFile(star, dir));
              return { names: resolved, stars: starFiles, own };
            })(),
          );
        }
        return indexes.get(path);
      };
      // Where `name` of the index at `path` is defined: { file, name }, or null when it cannot be told.
      const origin = async (path, name, depth = 0) => {
        if (depth > 8) return null;
        const index = await indexOf(path);
        if (index.names.has(name)) {
          const target = index.names.get(name);
          if (!target) return null;
          const deeper = await definedIn(target.file, target.name, depth + 1);
          return deeper ?? target;
        }
        if (index.own.has(name) || index.own.has('*')) return null;
        for (const star of index.stars) {
          if (!star) return null;
          const found = await origin(star, name, depth + 1);
          if (found) return found;
        }
        return null;
      };
      // A target that is itself an index of re-exports is followed to the defining file.
      const definedIn = async (file, name, depth) => {
        const { names, stars } = await indexOf(file);
        if (!names.has(name) && stars.length === 0) return null;
        return origin(file, name, depth);
      };

      const filter = new RegExp(`^(${[...wanted].map((s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`);
      build.onResolve({ filter }, async (args) => {
        if (args.pluginData?.direct || args.kind !== 'import-statement' || !args.importer) return undefined;
        let names;
        try {
          const kind = /\.[cm]?tsx?$/.test(args.importer) ? ts.ScriptKind.TS : ts.ScriptKind.JS;
          names = namesImported(read(args.importer), args.path, kind);
        } catch {
          return undefined;
        }
        if (!names) return undefined;
        const index = await resolveFile(args.path, args.resolveDir);
        if (!index) return undefined;
        const lines = [];
        for (const name of names) {
          const found = await origin(index, name);
          if (!found) return undefined;
          lines.push(`export { ${found.name} as ${name} } from ${JSON.stringify(found.file)};`);
        }
        return {
          path: `${args.path}?${names.join(',')}`,
          namespace: NAMESPACE,
          sideEffects: false,
          pluginData: { contents: lines.join('\n') + '\n', resolveDir: dirname(index) },
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: args.pluginData.contents,
        resolveDir: args.pluginData.resolveDir,
        loader: 'js',
      }));
    },
  };
}
