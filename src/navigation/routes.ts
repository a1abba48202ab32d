// Sees every page push and pop and every dialog or sheet opening and closing.
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteInfo {
  key: string;
  name: string;
  kind: RouteKind;
}

export type RouteEvent =
  | { type: 'push'; route: RouteInfo; previous: RouteInfo | undefined }
  | { type: 'pop'; route: RouteInfo; next: RouteInfo | undefined };

type Listener = (event: RouteEvent) => void;

class RouteObserver {
  private listeners = new Set<Listener>();
  private stack: RouteInfo[] = [];

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The routes currently shown, bottom first (pages, then dialogs and sheets above them). */
  current(): readonly RouteInfo[] {
    return this.stack;
  }

  top(): RouteInfo | undefined {
    return this.stack[this.stack.length - 1];
  }

  pushed(route: RouteInfo): void {
    const previous = this.top();
    this.stack = [...this.stack, route];
    this.emit({ type: 'push', route, previous });
  }

  popped(key: string): void {
    const index = this.stack.findIndex((r) => r.key === key);
    if (index < 0) return;
    const route = this.stack[index]!;
    this.stack = this.stack.filter((_, i) => i !== index);
    this.emit({ type: 'pop', route, next: this.top() });
  }

  /** Brings the page part of the stack in line with the navigator's routes. */
  syncPages(pages: readonly { key: string; name: string }[]): void {
    const keys = new Set(pages.map((p) => p.key));
    for (const r of [...this.stack].reverse()) {
      if (r.kind === 'page' && !keys.has(r.key)) this.popped(r.key);
    }
    const known = new Set(this.stack.map((r) => r.key));
    for (const p of pages) {
      if (!known.has(p.key)) this.pushed({ key: p.key, name: p.name, kind: 'page' });
    }
  }

  private emit(event: RouteEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

export const routeObserver = new RouteObserver();
