import path from 'node:path';

import ts from 'typescript';

// Fails on the values a module under src/ exports that no other file uses (types too with
// --types), re-exported and renamed ones included. Tests count as users. A platform module's web sibling mirrors its exports by
// design and is left out.
const root = path.resolve(__dirname, '..');
const withTypes = process.argv.includes('--types');

const configPath = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
if (configPath === undefined) throw new Error('tsconfig.json not found');
const config = ts.getParsedCommandLineOfConfigFile(
  configPath,
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  },
);
if (config === undefined) throw new Error('tsconfig.json could not be read');

const files = config.fileNames;
const versions = new Map(files.map((f) => [f, '1']));
const service = ts.createLanguageService(
  {
    getScriptFileNames: () => files,
    getScriptVersion: (f) => versions.get(f) ?? '1',
    getScriptSnapshot: (f) => {
      const text = ts.sys.readFile(f);
      return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
    },
    getCurrentDirectory: () => root,
    getCompilationSettings: () => config.options,
    getDefaultLibFileName: (o) => ts.getDefaultLibFilePath(o),
    fileExists: ts.sys.fileExists,
    readFile: ts.sys.readFile,
    readDirectory: ts.sys.readDirectory,
  },
  ts.createDocumentRegistry(),
);
const program = service.getProgram();
if (program === undefined) throw new Error('no program');

const isTest = (f: string) => /\.test\.tsx?$/.test(f) || f.includes(`${path.sep}test${path.sep}`);
const sources = files.filter(
  (f) =>
    f.startsWith(path.join(root, 'src') + path.sep) && !isTest(f) && !/\.(d|web)\.tsx?$/.test(f),
);

const checker = program.getTypeChecker();

// An alias (`export { a as b }`, `export { x } from …`) shares its references with what it
// names, so its users are found by name instead: the files that import it from this module.
// `import * as` and `export * from` count as using every name.
const importedNames = new Map<ts.Symbol, Set<string>>();
const everything = '*';
for (const source of program.getSourceFiles()) {
  if (source.isDeclarationFile) continue;
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    if (statement.moduleSpecifier === undefined) continue;
    const target = checker.getSymbolAtLocation(statement.moduleSpecifier);
    if (target === undefined) continue;
    const names = importedNames.get(target) ?? new Set<string>();
    importedNames.set(target, names);
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause === undefined || ts.isNamespaceExport(clause)) names.add(everything);
      else for (const e of clause.elements) names.add((e.propertyName ?? e.name).text);
      continue;
    }
    const bindings = statement.importClause?.namedBindings;
    if (statement.importClause?.name) names.add('default');
    if (bindings === undefined) continue;
    if (ts.isNamespaceImport(bindings)) names.add(everything);
    else for (const e of bindings.elements) names.add((e.propertyName ?? e.name).text);
  }
}

const unused: string[] = [];
for (const file of sources) {
  const source = program.getSourceFile(file);
  if (source === undefined) continue;
  const symbol = checker.getSymbolAtLocation(source);
  if (symbol === undefined) continue;
  for (const exported of checker.getExportsOfModule(symbol)) {
    const decl = exported.declarations?.[0];
    if (decl === undefined || decl.getSourceFile() !== source) continue;
    const alias = (exported.flags & ts.SymbolFlags.Alias) !== 0;
    const flags = alias ? checker.getAliasedSymbol(exported).flags : exported.flags;
    if (!withTypes && (flags & ts.SymbolFlags.Value) === 0) continue;
    if (alias && ts.isExportSpecifier(decl)) {
      const names = importedNames.get(symbol);
      if (!names?.has(exported.name) && !names?.has(everything)) {
        const { line } = source.getLineAndCharacterOfPosition(decl.name.getStart());
        unused.push(`${path.relative(root, file)}:${line + 1} ${exported.name}`);
      }
      continue;
    }
    const name = ts.getNameOfDeclaration(decl) ?? decl;
    const refs = service.findReferences(file, name.getStart()) ?? [];
    const users = refs
      .flatMap((r) => r.references)
      .map((r) => r.fileName)
      .filter((f) => f !== file);
    if (users.length === 0) {
      const { line } = source.getLineAndCharacterOfPosition(name.getStart());
      unused.push(`${path.relative(root, file)}:${line + 1} ${exported.name}`);
    }
  }
}
for (const u of unused) console.log(`FAIL ${u} is exported but no other file uses it`);
if (unused.length > 0) {
  console.log('Make it local to its file, or remove it.');
  process.exitCode = 1;
}
