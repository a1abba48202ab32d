// The phone under Jest: each native module replaced by a model written from its Android code,
// the merged manifest's permissions, the thread a call runs on, and the activity's lifecycle.
// A library's own JavaScript runs unchanged on top; only what it asks the native side for is
// modelled here. Install it with `import '<path>/test/native/install'` at the top of a test.

export class SecurityException extends Error {
  override name = 'SecurityException';
}

/** A call that would block the main thread for an unbounded time (disk or network I/O). */
export class MainThreadBlocked extends Error {
  override name = 'MainThreadBlocked';
}

/** A UI-only call made from another thread (Android throws CalledFromWrongThreadException). */
export class WrongThread extends Error {
  override name = 'CalledFromWrongThreadException';
}

export type Thread = 'main' | 'js' | 'background';

export interface Intent {
  action: string;
  type?: string;
  /** EXTRA_TEXT */
  text?: string;
  /** EXTRA_STREAM: one or more content:// or file:// URIs */
  streams?: string[];
}

export interface ActivityResult {
  requestCode: number;
  ok: boolean;
  data?: unknown;
}

export interface ModuleModel {
  /** The name its JavaScript asks for: requireNativeModule, NativeModules or TurboModuleRegistry. */
  name: string;
  /** The object the library's JavaScript talks to. */
  module: object;
  /** Permissions the library's own manifest declares. */
  declares?: readonly string[];
  /** What the module does by itself on the activity's events; runs on the main thread. */
  onCreate?(): void;
  onForeground?(): void;
  onBackground?(): void;
  onNewIntent?(intent: Intent): void;
  onActivityResult?(result: ActivityResult): void;
  onDestroy?(): void;
}

type Event =
  'onCreate' | 'onForeground' | 'onBackground' | 'onNewIntent' | 'onActivityResult' | 'onDestroy';

class Phone {
  /** Android API level. */
  sdk = 36;
  /** Permissions in the merged manifest; undefined means "not modelled": every check passes. */
  manifest: Set<string> | undefined;
  /** Runtime permissions the user granted. */
  granted = new Set<string>();
  thread: Thread = 'js';
  activity: 'none' | 'created' | 'resumed' | 'paused' | 'destroyed' = 'none';
  /** Errors a lifecycle callback threw: the host rethrows them, so each is a crash. */
  crashes: Error[] = [];
  /** Every refusal enforce, mustBeMain and blockingIo raised, caught by the caller or not. */
  violations: Error[] = [];
  private models = new Map<string, ModuleModel>();

  /** Set by ./install: makes a model visible to React Native's module lookups too. */
  onInstall: ((name: string) => void) | undefined;

  install(...models: ModuleModel[]): void {
    for (const m of models) {
      this.models.set(m.name, m);
      this.onInstall?.(m.name);
    }
  }

  /**
   * Adds to a native module that several models share (expo-file-system's legacy module serves
   * downloads, renames and the installer's content URIs; the documents picker picks and saves):
   * one object, so a library that took the module at load sees every part, and each part's
   * lifecycle hooks run after those already there.
   */
  extend(name: string, part: object, hooks: Partial<Pick<ModuleModel, Event>> = {}): void {
    const m = this.models.get(name);
    if (!m) {
      this.install({ name, module: { ...part }, ...hooks });
      return;
    }
    Object.assign(m.module, part);
    for (const [event, hook] of Object.entries(hooks) as [Event, (a?: unknown) => void][]) {
      const before = m[event] as ((a?: unknown) => void) | undefined;
      (m as unknown as Record<Event, (a?: unknown) => void>)[event] = before
        ? (a) => {
            before.call(m, a);
            hook(a);
          }
        : hook;
    }
  }

  installed(): string[] {
    return [...this.models.keys()];
  }

  module(name: string): object | null {
    return this.models.get(name)?.module ?? null;
  }

  reset(): void {
    this.manifest = undefined;
    this.granted.clear();
    this.thread = 'js';
    this.activity = 'none';
    this.crashes = [];
    this.violations = [];
    this.sdk = 36;
  }

  /** Android's own check on a call that needs a manifest permission. */
  enforce(permission: string, what: string): void {
    if (this.manifest && !this.manifest.has(permission)) {
      throw this.noted(
        new SecurityException(`${what} needs ${permission}, which the manifest lacks`),
      );
    }
  }

  hasRuntime(permission: string): boolean {
    return (!this.manifest || this.manifest.has(permission)) && this.granted.has(permission);
  }

  /** Runs work as the module's code would on the given thread. */
  on<T>(thread: Thread, work: () => T): T {
    const was = this.thread;
    this.thread = thread;
    try {
      return work();
    } finally {
      this.thread = was;
    }
  }

  mustBeMain(what: string): void {
    if (this.thread !== 'main')
      throw this.noted(new WrongThread(`${what} called off the main thread`));
  }

  /** Disk or network I/O that can take unbounded time: never on the main thread. */
  blockingIo(what: string): void {
    if (this.thread === 'main')
      throw this.noted(new MainThreadBlocked(`${what} runs on the main thread`));
  }

  private noted(e: Error): Error {
    this.violations.push(e);
    return e;
  }

  private dispatch(event: Event, arg?: Intent | ActivityResult): void {
    for (const m of this.models.values()) {
      const hook = m[event] as ((a?: Intent | ActivityResult) => void) | undefined;
      if (!hook) continue;
      try {
        this.on('main', () => hook.call(m, arg));
      } catch (e) {
        this.crashes.push(e instanceof Error ? e : new Error(String(e)));
      }
    }
  }

  create(): void {
    this.activity = 'created';
    this.dispatch('onCreate');
  }
  resume(): void {
    this.activity = 'resumed';
    this.dispatch('onForeground');
  }
  pause(): void {
    this.activity = 'paused';
    this.dispatch('onBackground');
  }
  newIntent(intent: Intent): void {
    this.dispatch('onNewIntent', intent);
  }
  activityResult(result: ActivityResult): void {
    this.dispatch('onActivityResult', result);
  }
  destroy(): void {
    this.activity = 'destroyed';
    this.dispatch('onDestroy');
  }
}

export const phone = new Phone();
