// Checks what goes into the Android build, which cannot itself run on these machines.
//   deps      every Expo module at its SDK's version and every autolinked native module
//             from the same SDK line
//   prebuild  `expo prebuild` into a temporary folder, then the generated project: permissions,
//             orientation, protection from the first frame, cleartext, backup, release settings;
//             every permission removed from a library that declares it has its README row; the
//             merged permissions match test/native/manifest.json (`prebuild --write-manifest`
//             rewrites it)
//   address   two Android exports with two service addresses each hold their own
// Each failure is one line starting with "FAIL"; the exit code is the number of failures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';
import semver from 'semver';

const root = path.resolve(__dirname, '..');
let failures = 0;

function fail(line: string): void {
  failures++;
  console.log(`FAIL ${line}`);
}

function run(cmd: string, args: string[], cwd = root, env: NodeJS.ProcessEnv = process.env) {
  const r = spawnSync(cmd, args, {
    cwd,
    env: { ...env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  return { ok: r.status === 0, out: `${r.stdout ?? ''}${r.stderr ?? ''}`, stdout: r.stdout ?? '' };
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

interface Pkg {
  name: string;
  version: string;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

// ---- deps ----

/** Packages autolinked into the Android app, with the folder each is installed in. */
function autolinked(): Map<string, string> {
  const found = new Map<string, string>();
  const expo = run('npx', [
    'expo-modules-autolinking',
    'resolve',
    '--platform',
    'android',
    '--json',
  ]);
  const rn = run('npx', [
    'expo-modules-autolinking',
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ]);
  if (!expo.ok || !rn.ok) {
    fail('the autolinking resolution could not be read');
    return found;
  }
  type Module = { packageName: string; projects: { sourceDir: string }[] };
  for (const m of (JSON.parse(expo.stdout) as { modules: Module[] }).modules) {
    const sourceDir = m.projects[0]?.sourceDir;
    if (sourceDir) found.set(m.packageName, path.join(path.dirname(sourceDir), 'package.json'));
  }
  const deps = (JSON.parse(rn.stdout) as { dependencies: Record<string, { root: string }> })
    .dependencies;
  for (const [name, d] of Object.entries(deps)) found.set(name, path.join(d.root, 'package.json'));
  return found;
}

function sdkLineProblems(
  linked: ReadonlyMap<string, Pkg>,
  expected: Readonly<Record<string, string>>,
  installed: (name: string) => string | undefined,
): string[] {
  const problems: string[] = [];
  const sdk = semver.major(installed('expo') ?? '0.0.0');
  for (const [name, pkg] of linked) {
    const want = expected[name];
    if (want !== undefined) {
      if (!semver.satisfies(pkg.version, want))
        problems.push(`${name} ${pkg.version} is linked, SDK ${sdk} expects ${want}`);
    } else if (
      /^(@expo\/|expo-)/.test(name) &&
      semver.major(pkg.version) !== sdk &&
      !pkg.peerDependencies?.expo
    ) {
      problems.push(
        `${name} ${pkg.version} is linked beside SDK ${sdk} and names no SDK it works with`,
      );
    }
    for (const [peer, range] of Object.entries(pkg.peerDependencies ?? {})) {
      if (!/^(expo|expo-.*|react-native|react)$/.test(peer)) continue;
      const have = installed(peer);
      if (have === undefined) {
        if (!pkg.peerDependenciesMeta?.[peer]?.optional)
          problems.push(`${name} needs ${peer} ${range}, which is not installed`);
      } else if (!semver.satisfies(have, range, { includePrerelease: true })) {
        problems.push(`${name} ${pkg.version} needs ${peer} ${range}, ${have} is installed`);
      }
    }
  }
  return problems;
}

function checkDeps(): void {
  // Offline, the check compares against the SDK's own table in the lock, not the newest patch
  // releases of the day, so the outside world cannot change its answer.
  const install = run('npx', ['expo', 'install', '--check'], root, {
    ...process.env,
    EXPO_OFFLINE: '1',
  });
  if (!install.ok)
    fail(`npx expo install --check: ${install.out.trim().split('\n').slice(-3).join(' | ')}`);
  const expected = readJson<Record<string, string>>(
    path.join(root, 'node_modules/expo/bundledNativeModules.json'),
  );
  const installed = (name: string) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    return fs.existsSync(file) ? readJson<Pkg>(file).version : undefined;
  };
  const linked = new Map(
    [...autolinked()].map(([name, file]) => [name, readJson<Pkg>(file)] as const),
  );
  for (const p of sdkLineProblems(linked, expected, installed)) fail(p);
  console.log(`deps: ${linked.size} autolinked Android modules, SDK ${installed('expo')}`);
}

// ---- prebuild ----

/** What the app asks of Android, and why; the README's permission table lists the same. */
const permissions = [
  'android.permission.ACCESS_NETWORK_STATE', // image loading and downloads watch the connection
  'android.permission.CAMERA', // photographing and scanning documents
  'android.permission.DETECT_SCREEN_CAPTURE', // the screen-capture module registers for it on API 34+
  'android.permission.INTERNET', // the service
  'android.permission.POST_NOTIFICATIONS', // push notices and the weekly reminder
  'android.permission.READ_EXTERNAL_STORAGE', // asked by the file, image and PDF libraries (up to API 32)
  'android.permission.RECEIVE_BOOT_COMPLETED', // the weekly reminder survives a restart
  'android.permission.REQUEST_INSTALL_PACKAGES', // installing an update the app downloaded
  'android.permission.USE_BIOMETRIC', // the device check on return
  'android.permission.USE_FINGERPRINT', // the same on Android 8 and older
  'android.permission.VIBRATE', // the requests channel vibrates
  'android.permission.WAKE_LOCK', // push delivery and downloads
  'android.permission.WRITE_EXTERNAL_STORAGE', // the camera on Android 9 and older (up to API 28)
];

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Permission = { $: Record<string, string | undefined> };

function permissionsOf(m: Manifest): Permission[] {
  return ((m.manifest as { 'uses-permission'?: Permission[] })['uses-permission'] ?? []).filter(
    (p) => p.$['android:name'] !== undefined,
  );
}

/** The permissions of the app after the manifest merge: its own and its libraries', less removals. */
function mergedPermissions(app: Manifest, libraries: readonly Manifest[]): string[] {
  const own = permissionsOf(app);
  const removed = new Set(
    own.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']!),
  );
  const all = new Set(
    [...own, ...libraries.flatMap(permissionsOf)].map((p) => p.$['android:name']!),
  );
  return [...all].filter((p) => !removed.has(p)).sort();
}

/** The merged permissions as the phone model reads them: each with the last API level it applies to. */
export interface ManifestPermission {
  name: string;
  maxSdkVersion?: number;
}

function mergedManifest(app: Manifest, libraries: readonly Manifest[]): ManifestPermission[] {
  const merged = mergedPermissions(app, libraries);
  const limit = (p: Permission) => Number(p.$['android:maxSdkVersion'] ?? Infinity);
  return merged.map((name) => {
    const own = permissionsOf(app).filter((p) => p.$['android:name'] === name);
    // The app's own element wins (tools:replace); else the widest a library asks for.
    const from = own.length > 0 ? own : libraries.flatMap(permissionsOf);
    const max = Math.max(...from.filter((p) => p.$['android:name'] === name).map(limit));
    return Number.isFinite(max) ? { name, maxSdkVersion: max } : { name };
  });
}

// ---- permissions removed although a library declares them ----
//
// Each such removal needs a row in the README's table under "Removed although libraries ask for
// them": | `PERMISSION` | `library` | `file in the library` `symbol in it` | `entry`, … | why |
// The file must hold the symbol (the code that uses the permission), and every entry must be a
// name or form of the library's own JavaScript that the app's code importing the library never
// uses. Code that runs by itself (on create, on resume) has no such entry, so no row can hold.

export interface RemovalRow {
  permission: string;
  library: string;
  file: string;
  symbol: string;
  entries: string[];
}

const removalHeading = 'Removed although libraries ask for them';

export function removalRows(readme: string): RemovalRow[] {
  const at = readme.indexOf(removalHeading);
  if (at < 0) return [];
  const rows: RemovalRow[] = [];
  const ticks = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
  for (const line of readme.slice(at).split('\n').slice(1)) {
    if ((rows.length > 0 && !line.startsWith('|')) || line.startsWith('#')) break;
    if (!line.startsWith('|') || /^\|[\s|:-]+\|$/.test(line)) continue;
    const cells = line.split('|').slice(1, -1);
    const [permission] = ticks(cells[0] ?? '');
    const [library] = ticks(cells[1] ?? '');
    const [file, symbol] = ticks(cells[2] ?? '');
    if (!permission || !library || permission === 'Permission') continue;
    rows.push({
      permission,
      library,
      file: file ?? '',
      symbol: symbol ?? '',
      entries: ticks(cells[3] ?? ''),
    });
  }
  return rows;
}

/** Permissions each library's own manifest declares, by library name. */
export function libraryDeclarations(
  dir: string,
  libraries: readonly string[],
): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const lib of libraries) {
    const file = path.join(dir, 'node_modules', lib, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const names = [
      ...fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g),
    ];
    found.set(lib, new Set(names.map((m) => m[1]!)));
  }
  return found;
}

const sourceExt = /\.(js|mjs|cjs|ts|tsx|jsx)$/;

function walk(dir: string, skip: RegExp, out: string[] = []): string[] {
  if (!fs.existsSync(dir)) return out;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (skip.test(e.name)) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, skip, out);
    else if (sourceExt.test(e.name)) out.push(p);
  }
  return out;
}

const word = (token: string) =>
  new RegExp(`(?<![\\w$])${token.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?![\\w$])`);

/** Files that import `lib`: the app's own code, and the JavaScript of packages that depend on it. */
function importersOf(dir: string, lib: string): string[] {
  const imports = new RegExp(
    `(from|require\\(|import\\()\\s*['"]${lib.replace(/[/.]/g, '\\$&')}(/[^'"]*)?['"]`,
  );
  const app = [
    ...walk(path.join(dir, 'src'), /^(node_modules)$|\.test\./),
    path.join(dir, 'index.ts'),
  ];
  const modules = path.join(dir, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((d) =>
      d.startsWith('@') ? fs.readdirSync(path.join(modules, d)).map((s) => `${d}/${s}`) : [d],
    )
    .filter((name) => {
      const file = path.join(modules, name, 'package.json');
      if (name === lib || !fs.existsSync(file)) return false;
      const pkg = readJson<{ dependencies?: object; peerDependencies?: object }>(file);
      return lib in { ...pkg.dependencies, ...pkg.peerDependencies };
    });
  const theirs = packages.flatMap((name) =>
    walk(path.join(modules, name), /^(node_modules|android|ios|__tests__|__mocks__)$/),
  );
  return [...app, ...theirs].filter(
    (f) => fs.existsSync(f) && imports.test(fs.readFileSync(f, 'utf8')),
  );
}

/** Problems with the permissions the app removes although a linked library declares them. */
export function removalProblems(
  dir: string,
  removed: readonly string[],
  declared: ReadonlyMap<string, ReadonlySet<string>>,
  readme: string,
): string[] {
  const problems: string[] = [];
  const rows = removalRows(readme);
  const short = (p: string) => p.replace(/^android\.permission\./, '');
  for (const permission of removed) {
    for (const [lib, names] of declared) {
      if (!names.has(permission)) continue;
      const row = rows.find((r) => r.permission === short(permission) && r.library === lib);
      if (!row) {
        problems.push(
          `${short(permission)} is removed, but ${lib} declares it and the README names no code of ${lib} that the app never reaches`,
        );
        continue;
      }
      const root = path.join(dir, 'node_modules', lib);
      const file = path.join(root, row.file);
      if (
        row.file === '' ||
        !fs.existsSync(file) ||
        !word(row.symbol).test(fs.readFileSync(file, 'utf8'))
      )
        problems.push(
          `the README row for ${short(permission)} in ${lib} names code that is not there: ${row.file} ${row.symbol}`,
        );
      if (row.entries.length === 0)
        problems.push(
          `the README row for ${short(permission)} in ${lib} names no JavaScript entry that reaches it`,
        );
      const js = walk(root, /^(node_modules|android|ios|plugin|__tests__)$/)
        .map((f) => fs.readFileSync(f, 'utf8'))
        .join('\n');
      const users = importersOf(dir, lib);
      for (const entry of row.entries) {
        if (!word(entry).test(js)) {
          problems.push(
            `${entry} is not part of ${lib}'s JavaScript, so it cannot be the only way to ${short(permission)}`,
          );
          continue;
        }
        for (const f of users)
          if (word(entry).test(fs.readFileSync(f, 'utf8')))
            problems.push(
              `${path.relative(dir, f)} uses ${entry} of ${lib}, which needs ${short(permission)}`,
            );
      }
    }
  }
  for (const r of rows) {
    const full = `android.permission.${r.permission}`;
    if (!removed.includes(full) || !declared.get(r.library)?.has(full))
      problems.push(
        `the README row for ${r.permission} in ${r.library} is stale: it is not both declared there and removed`,
      );
  }
  return problems;
}

function copyProject(to: string): void {
  const files = run('git', [
    'ls-files',
    '--cached',
    '--others',
    '--exclude-standard',
    '-z',
  ]).stdout.split('\0');
  for (const f of files) {
    if (f === '' || !fs.existsSync(path.join(root, f))) continue;
    fs.mkdirSync(path.dirname(path.join(to, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(to, f));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'));
}

const manifestFixture = path.join(root, 'test/native/manifest.json');

async function checkProject(
  android: string,
  libraryManifests: readonly string[],
  linked: readonly string[],
): Promise<string[]> {
  const problems: string[] = [];
  const main = path.join(android, 'app/src/main');
  const read = (f: string) => (fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : '');
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const libs = await Promise.all(
    libraryManifests.map((f) => AndroidConfig.Manifest.readAndroidManifestAsync(f)),
  );
  const merged = mergedPermissions(app, libs);
  for (const p of merged.filter((x) => !permissions.includes(x)))
    problems.push(`permission ${p} is declared but not needed`);
  for (const p of permissions.filter((x) => !merged.includes(x)))
    problems.push(`permission ${p} is needed but not declared`);
  const removed = permissionsOf(app)
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']!);
  problems.push(
    ...removalProblems(
      root,
      removed,
      libraryDeclarations(root, linked),
      fs.readFileSync(path.join(root, 'README.md'), 'utf8'),
    ),
  );
  const fixture = `${JSON.stringify({ permissions: mergedManifest(app, libs) }, null, 2)}\n`;
  if (process.argv.includes('--write-manifest')) fs.writeFileSync(manifestFixture, fixture);
  else if (read(manifestFixture) !== fixture)
    problems.push(
      'test/native/manifest.json is not the merged manifest: run `npx tsx scripts/check-native.ts prebuild --write-manifest`',
    );
  for (const [name, max] of [
    ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
  ] as const) {
    const own = permissionsOf(app).find((p) => p.$['android:name'] === name);
    if (own && own.$['android:maxSdkVersion'] !== max)
      problems.push(`${name.replace('android.permission.', '')} is not limited to API ${max}`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(app);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(app);
  if (activity.$['android:screenOrientation'] !== 'portrait')
    problems.push('the main activity is not portrait');
  const appAttrs = application.$ as Record<string, string | undefined>;
  if (appAttrs['android:usesCleartextTraffic'] === 'true')
    problems.push('the manifest allows cleartext everywhere');
  if (appAttrs['android:allowBackup'] !== 'false') problems.push('backup is allowed');
  for (const attr of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const name = appAttrs[attr]?.replace('@xml/', '');
    const rules = name ? read(path.join(main, 'res/xml', `${name}.xml`)) : '';
    const sections =
      rules.match(/<(full-backup-content|cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g) ?? [];
    const whole = (s: string) =>
      ['root', 'file', 'database', 'sharedpref', 'external'].every((d) =>
        s.includes(`domain="${d}" path="."`),
      );
    if (sections.length === 0 || !sections.every((s) => whole(s) && !s.includes('<include')))
      problems.push(`${attr} does not keep every file out of backups`);
  }

  problems.push(
    ...cleartextProblems(
      read(path.join(main, 'res/xml/network_security_config.xml')),
      read(path.join(android, 'app/src/debug/res/xml/network_security_config.xml')),
    ),
  );

  const activitySource = ['kt', 'java']
    .map((ext) => read(path.join(main, 'java/uk/brevano/app', `MainActivity.${ext}`)))
    .join('');
  const secure = activitySource.indexOf('FLAG_SECURE');
  const create = activitySource.indexOf('super.onCreate(');
  if (secure < 0 || create < 0 || secure > create)
    problems.push('FLAG_SECURE is not set before the first frame');

  const gradle = read(path.join(android, 'app/build.gradle'));
  const props = read(path.join(android, 'gradle.properties'));
  if (
    !gradle.includes('buildTypes.release.signingConfig signingConfigs.release') ||
    !gradle.includes('A release build needs the upload key')
  )
    problems.push('release builds are not signed with the upload key from the environment');
  for (const key of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ])
    if (!new RegExp(`^${key.replace(/\./g, '\\.')}=true$`, 'm').test(props))
      problems.push(`${key} is not on`);
  if (!/splits\s*\{\s*abi\s*\{\s*enable true/.test(gradle))
    problems.push('release APKs are not split by CPU type');

  const res = path.join(main, 'res');
  if (
    !read(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml')).includes(
      '@drawable/brand_mark_foreground',
    )
  )
    problems.push('the launcher icon is not the brand mark');
  // Notices draw their small icon from its alpha alone: it must be the one-colour mark.
  const metaData = (application as { 'meta-data'?: { $: Record<string, string | undefined> }[] })[
    'meta-data'
  ];
  for (const key of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    const item = metaData?.find((m) => m.$['android:name'] === key);
    if (item?.$['android:resource'] !== '@drawable/notification_icon')
      problems.push(`${key} is not the notices' icon`);
  }
  if (!read(path.join(res, 'drawable/notification_icon.xml')).includes('android:strokeColor'))
    problems.push("the notices' small icon is not the brand mark");
  const bitmaps = fs
    .readdirSync(res)
    .flatMap((d) =>
      /dpi$/.test(d)
        ? fs
            .readdirSync(path.join(res, d))
            .filter((f) => /^(ic_launcher|splashscreen_logo).*\.(png|webp)$/.test(f))
        : [],
    );
  if (bitmaps.length > 0) problems.push(`template icons are left: ${bitmaps.join(', ')}`);
  return problems;
}

/** Hosts a network security config lets plain HTTP reach, sorted; undefined if the base allows it. */
function cleartextDomains(xml: string): string[] | undefined {
  if (!/<base-config cleartextTrafficPermitted="false"/.test(xml)) return undefined;
  return [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]!.trim()).sort();
}

/**
 * Release (the main source set) allows cleartext to 127.0.0.1 and 10.0.2.2 only; debug, whose
 * resource replaces it in debug builds, adds the bundler's localhost and nothing else.
 */
export function cleartextProblems(mainXml: string, debugXml: string): string[] {
  const problems: string[] = [];
  const release = cleartextDomains(mainXml);
  if (release?.join(',') !== '10.0.2.2,127.0.0.1')
    problems.push(
      `release allows cleartext beyond 127.0.0.1 and 10.0.2.2 (${release?.join(', ') || 'no network security config'})`,
    );
  const debug = cleartextDomains(debugXml);
  if (debug?.join(',') !== '10.0.2.2,127.0.0.1,localhost')
    problems.push(
      `debug does not allow cleartext to exactly the bundler's localhost, 127.0.0.1 and 10.0.2.2 (${debug?.join(', ') || 'no debug network security config'})`,
    );
  return problems;
}

async function checkPrebuild(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brevano-prebuild-'));
  try {
    copyProject(dir);
    const r = run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
      dir,
    );
    if (!r.ok) {
      fail(`expo prebuild: ${r.out.trim().split('\n').slice(-3).join(' | ')}`);
      return;
    }
    const linked = autolinked();
    const libraries = [...linked.values()]
      .map((pkg) => path.join(path.dirname(pkg), 'android/src/main/AndroidManifest.xml'))
      .filter((f) => fs.existsSync(f));
    for (const p of await checkProject(path.join(dir, 'android'), libraries, [...linked.keys()]))
      fail(p);
    console.log(`prebuild: the generated project, ${libraries.length} library manifests merged`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---- address ----

function checkAddress(): void {
  const addresses = ['https://first.brevano.test', 'https://second.brevano.test'];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brevano-address-'));
  try {
    const bundles = addresses.map((address, i) => {
      const out = path.join(dir, String(i));
      const r = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], root, {
        ...process.env,
        EXPO_PUBLIC_API_BASE: address,
      });
      if (!r.ok)
        fail(
          `the Android export with ${address} failed: ${r.out.trim().split('\n').slice(-2).join(' | ')}`,
        );
      const hbc = r.ok ? findFile(out, '.hbc') : undefined;
      return hbc ? fs.readFileSync(hbc).toString('latin1') : '';
    });
    bundles.forEach((bundle, i) => {
      const own = addresses[i]!;
      const other = addresses[1 - i]!;
      if (bundle === '') return;
      if (!bundle.includes(own) || bundle.includes(other))
        fail(
          `the export built for ${own} holds ${bundle.includes(other) ? other : 'neither address'}`,
        );
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function findFile(dir: string, ext: string): string | undefined {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      const f = findFile(p, ext);
      if (f) return f;
    } else if (e.name.endsWith(ext)) return p;
  }
  return undefined;
}

async function main(): Promise<void> {
  const steps = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  for (const step of steps) {
    const before = failures;
    if (step === 'deps') checkDeps();
    else if (step === 'prebuild') await checkPrebuild();
    else if (step === 'address') checkAddress();
    else fail(`unknown step ${step}: deps, prebuild or address`);
    console.log(`${step}: ${failures === before ? 'passed' : `${failures - before} failed`}`);
  }
  process.exitCode = Math.min(failures, 100);
}

if (require.main === module) void main();
