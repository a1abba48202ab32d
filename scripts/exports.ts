import path from 'node:path';

import ts from 'typescript';

// Fails on the values a module under src/ exports that no other file uses (types too with
// --types). Tests count as users. A platform module's web sibling mirrors its exports by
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

const unused: string[] = [];
for (const file of sources) {
  const source = program.getSourceFile(file);
  if (source === undefined) continue;
  const symbol = program.getTypeChecker().getSymbolAtLocation(source);
  if (symbol === undefined) continue;
  for (const exported of program.getTypeChecker().getExportsOfModule(symbol)) {
    const decl = exported.declarations?.[0];
    if (decl === undefined || decl.getSourceFile() !== source) continue;
    if (!withTypes && (exported.flags & ts.SymbolFlags.Value) === 0) continue;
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
