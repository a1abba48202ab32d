import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';

import { phone } from '../phone';
import { appDirs, uriFromFile, uriPath } from './storage';

// expo-file-system 58.0.18, android/…/FileSystemModule.kt, FileSystemPath.kt, FileSystemFile.kt:
// the module 'FileSystem' as far as this app's wrappers reach it.
// - cacheDirectory / documentDirectory: Uri.fromFile(dir) + "/" (percent-encoded file://).
// - FileSystemFile(uri): the string goes through Uri.parse; a plain path has no scheme, and
//   androidx toFile() then throws "Uri lacks 'file' scheme"; the path is the URI's decoded
//   path, cut at '?' and '#' as Uri.parse cuts it.
// - create / delete / exists run on the calling (JS) thread and throw on failure; write,
//   bytes, copy and move are AsyncFunction Coroutines on the IO dispatcher.
// - digest: an AsyncFunction Coroutine on the IO dispatcher, the file read in 64 KiB chunks
//   into MessageDigest, lower-case hex; MD5, SHA-1, SHA-256/384/512 only.

function javaFile(uri: string): string {
  if (!/^file:/i.test(uri)) throw new Error(`Uri lacks 'file' scheme: ${uri}`);
  return uriPath(uri);
}

const algorithms: Record<string, string> = {
  MD5: 'md5',
  'SHA-1': 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
};

const state = { digestThreads: [] as string[] };

function io<T>(work: () => T): Promise<T> {
  return Promise.resolve().then(() =>
    phone.on('background', () => {
      phone.blockingIo('file I/O');
      return work();
    }),
  );
}

class FileSystemFile {
  constructor(readonly uri: string) {}
  validatePath(): void {
    javaFile(this.uri);
  }
  get exists(): boolean {
    return fs.existsSync(javaFile(this.uri)) && fs.statSync(javaFile(this.uri)).isFile();
  }
  create(): void {
    const file = javaFile(this.uri);
    if (!fs.existsSync(path.dirname(file)))
      throw new Error(`Unable to create file: parent does not exist`);
    fs.writeFileSync(file, '');
  }
  delete(): void {
    const file = javaFile(this.uri);
    if (!fs.existsSync(file)) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    fs.rmSync(file);
  }
  write(content: string | Uint8Array): Promise<void> {
    return io(() => {
      const file = javaFile(this.uri);
      if (!fs.existsSync(path.dirname(file))) throw new Error('Unable to write: no parent');
      fs.writeFileSync(file, content);
    });
  }
  text(): Promise<string> {
    return io(() => fs.readFileSync(javaFile(this.uri), 'utf8'));
  }
  copy(destination: { uri: string }): Promise<void> {
    return io(() => {
      const to = javaFile(destination.uri);
      if (fs.existsSync(to)) throw new Error(`Destination '${destination.uri}' already exists`);
      if (!fs.existsSync(path.dirname(to))) throw new Error('Destination does not exist');
      fs.copyFileSync(javaFile(this.uri), to);
    });
  }
  bytes(): Promise<Uint8Array> {
    return io(() => new Uint8Array(fs.readFileSync(javaFile(this.uri))));
  }
  digest(algorithm: string): Promise<string> {
    return Promise.resolve().then(() =>
      phone.on('background', () => {
        state.digestThreads.push(phone.thread);
        phone.blockingIo('digest');
        const name = algorithms[algorithm];
        if (!name) throw new Error(`Unsupported digest algorithm: ${algorithm}`);
        const file = javaFile(this.uri);
        if (!fs.existsSync(file)) throw new Error(`File '${this.uri}' does not exist`);
        return createHash(name).update(fs.readFileSync(file)).digest('hex');
      }),
    );
  }
}

class FileSystemDirectory {
  constructor(readonly uri: string) {}
  validatePath(): void {
    javaFile(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const dir = javaFile(this.uri);
    if (fs.existsSync(dir) && !options.idempotent) throw new Error('Directory already exists');
    fs.mkdirSync(dir, { recursive: options.intermediates === true });
  }
  delete(): void {
    fs.rmSync(javaFile(this.uri), { recursive: true });
  }
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const dir = javaFile(this.uri);
    return fs.readdirSync(dir).map((name) => {
      const child = path.join(dir, name);
      const isDirectory = fs.statSync(child).isDirectory();
      return { isDirectory, uri: `${uriFromFile(child)}${isDirectory ? '/' : ''}` };
    });
  }
  get exists(): boolean {
    return fs.existsSync(javaFile(this.uri)) && fs.statSync(javaFile(this.uri)).isDirectory();
  }
}

phone.install({
  name: 'FileSystem',
  // android/src/main/AndroidManifest.xml
  declares: [
    'android.permission.INTERNET',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  module: {
    cacheDirectory: `${uriFromFile(appDirs.cache)}/`,
    documentDirectory: `${uriFromFile(appDirs.files)}/`,
    FileSystemFile,
    FileSystemDirectory,
    // File(java.net.URI): the file scheme only, the path decoded.
    info(uri: string) {
      const file = javaFile(uri);
      const there = fs.existsSync(file);
      return { exists: there, isDirectory: there ? fs.statSync(file).isDirectory() : null };
    },
  },
});

// The legacy module (legacy/FileSystemLegacyModule.kt): moveAsync is Uri.parse(…).toFile() on
// both sides and one File.renameTo, which replaces the target in one step (a folder moves
// whole); when renameTo returns false (nothing there, a folder with files in the way) it
// throws FileSystemCannotMoveFileException. Downloads are in ./expo_file_system_legacy.
// Both first ask FilePermissionService for WRITE, which it grants inside the app's own
// folders: moveAsync on the source's folder and the target, deleteAsync on the folder holding
// what it deletes (Uri.withAppendedPath(uri, "..")).
function ensureWritable(file: string, message: string): void {
  const inside = (dir: string) => file === dir || file.startsWith(`${dir}/`);
  if (!inside(appDirs.files) && !inside(appDirs.cache)) throw new Error(message);
}

phone.extend('ExponentFileSystem', {
  moveAsync(options: { from: string; to: string }): Promise<void> {
    return io(() => {
      const [from, to] = [javaFile(options.from), javaFile(options.to)];
      ensureWritable(path.dirname(from), `Location '${options.from}' isn't movable.`);
      ensureWritable(to, `Location '${options.to}' isn't writable.`);
      try {
        fs.renameSync(from, to);
      } catch {
        throw new Error(`File '${options.from}' could not be moved to '${options.to}'`);
      }
    });
  },
  // deleteAsync: FileUtils.forceDelete of a file or a whole folder; a missing one resolves
  // with idempotent and is "File '…' could not be deleted because it could not be found"
  // without.
  deleteAsync(uri: string, options: { idempotent?: boolean }): Promise<void> {
    return io(() => {
      const file = javaFile(uri);
      ensureWritable(path.dirname(file), `Location '${uri}' isn't deletable.`);
      if (fs.existsSync(file)) fs.rmSync(file, { recursive: true });
      else if (!options.idempotent) {
        throw new Error(`File '${uri}' could not be deleted because it could not be found`);
      }
    });
  },
});

export const fileSystem = { state };
