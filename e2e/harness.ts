import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type Page } from 'playwright-core';

import { createSandbox, type Sandbox, type SandboxOptions } from '../sandbox';
import { buildPreview, previewDir as webRoot } from '../sandbox/preview';

const root = path.resolve(__dirname, '..');
export const shotsDir = path.join(root, 'e2e', 'shots');

/** Debian's chromium from PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Builds the web preview when it is missing or older than the sources. */
export function ensureWebBuild(): void {
  const note = buildPreview();
  if (note) throw new Error(note);
}

export interface Stack {
  url: string;
  browser: Browser;
  /** The running sandbox: `sandbox.world.store` is what the service holds now. */
  sandbox: Sandbox;
  /** A fresh phone-sized page with its own storage. */
  page(): Promise<Page>;
  /** The last sign-in code the sandbox "emailed" to this address. */
  code(email: string): Promise<string>;
  totp(email: string, pending?: boolean): Promise<string>;
  close(): Promise<void>;
}

export async function startStack(options: SandboxOptions = {}): Promise<Stack> {
  ensureWebBuild();
  const sandbox = createSandbox({ quiet: true, webRoot, ...options });
  const running = await sandbox.start({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const getJson = async (p: string) => {
    const res = await fetch(`${running.url}${p}`);
    if (!res.ok) throw new Error(`${p}: ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    url: running.url,
    browser,
    sandbox,
    async page() {
      const context = await browser.newContext({
        viewport: { width: 412, height: 870 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => {
        throw e;
      });
      await page.goto(running.url);
      return page;
    },
    async code(email) {
      return String((await getJson(`/sandbox/outbox?email=${encodeURIComponent(email)}`)).code);
    },
    async totp(email, pending = false) {
      const q = `/sandbox/totp?email=${encodeURIComponent(email)}${pending ? '&pending=1' : ''}`;
      return String((await getJson(q)).code);
    },
    async close() {
      await browser.close();
      await running.close();
    },
  };
}

/** What one element looks like in a frame: its box, opacity, transform and colours. */
type Drawn = Record<string, string>;

/** One look at the page over three frames in a row: what changed between them, if anything. */
function framesInARow(): Promise<string[]> {
  const idle = ' and changed nothing';
  const name = (e: Element): string => {
    const id = e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.id;
    const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `<${e.tagName.toLowerCase()}${id ? ` "${id}"` : ''}>${text ? ` "${text}"` : ''}`;
  };
  // A ripple or a scrim says little by itself: name the nearest thing around it that has a name.
  const describe = (e: Element): string => {
    const own = name(e);
    if (/"/.test(own)) return own;
    const around = e.parentElement?.closest('[aria-label],[data-testid],[role]');
    return around ? `${own} in ${name(around)}` : own;
  };
  // A busy indicator with no value turns for as long as the wait it shows: its turning is
  // what it says, not a change on its way. Everything around it is still watched.
  const spinning = (e: Element) => e.closest('[role="progressbar"]:not([aria-valuenow])') !== null;
  const look = (): Map<Element, Drawn> => {
    const seen = new Map<Element, Drawn>();
    for (const e of Array.from(document.body.querySelectorAll('*'))) {
      if (spinning(e) && e.getAttribute('role') !== 'progressbar') continue;
      const r = e.getBoundingClientRect();
      const css = getComputedStyle(e);
      seen.set(e, {
        box: `${r.x.toFixed(1)},${r.y.toFixed(1)} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`,
        opacity: css.opacity,
        transform: css.transform,
        color: css.color,
        background: css.backgroundColor,
        visibility: css.visibility,
      });
    }
    return seen;
  };
  const changes = (a: Map<Element, Drawn>, b: Map<Element, Drawn>): string[] => {
    const out: string[] = [];
    for (const [e, now] of b) {
      const was = a.get(e);
      if (!was) {
        out.push(`${describe(e)} appeared`);
        continue;
      }
      for (const k of Object.keys(now))
        if (was[k] !== now[k]) out.push(`${describe(e)} ${k}: ${was[k]} -> ${now[k]}`);
    }
    for (const e of a.keys()) if (!b.has(e)) out.push(`${describe(e)} went away`);
    return out;
  };
  // Animated and reanimated step their values from animation frames: a frame the app
  // asks for while we watch means something is still on its way, even if it has not
  // moved yet (a menu measures itself before it fades in). Frames that only restyle what
  // is not drawn (a spinner on a screen kept under the one shown) or a busy indicator
  // move nothing.
  const ownFrame = window.requestAnimationFrame.bind(window);
  let asked = 0;
  const askers = new Set<string>();
  window.requestAnimationFrame = (cb: FrameRequestCallback) => {
    asked++;
    // Who asked: the caller's frame, as the bundle names it.
    askers.add((new Error().stack ?? '').split('\n')[2]?.trim() ?? 'unknown');
    return ownFrame(cb);
  };
  const touched = new Set<Element>();
  const watch = new MutationObserver((records) => {
    for (const r of records) if (r.target instanceof Element) touched.add(r.target);
  });
  watch.observe(document.body, { subtree: true, attributes: true, childList: true });
  const onlyUndrawnTouched = () =>
    touched.size > 0 &&
    [...touched].every((e) => e.isConnected && (!e.checkVisibility() || spinning(e)));
  const frame = () => new Promise<void>((resolve) => ownFrame(() => resolve()));
  const running = () =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' || a.pending)
      .filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return !target || !spinning(target);
      })
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name =
          a instanceof CSSAnimation
            ? a.animationName
            : a instanceof CSSTransition
              ? a.transitionProperty
              : a.id || 'animation';
        return `${target ? describe(target) : 'the page'} runs ${name}`;
      });
  return (async () => {
    try {
      await frame();
      const first = look();
      await frame();
      const second = look();
      await frame();
      const third = look();
      return [
        ...running(),
        ...changes(first, second),
        ...changes(second, third),
        ...(asked > 0 && !onlyUndrawnTouched()
          ? [
              `the app asked for ${asked} animation frame(s)${touched.size ? '' : idle} (${[...askers].join('; ')})`,
            ]
          : []),
      ];
    } finally {
      watch.disconnect();
      window.requestAnimationFrame = ownFrame;
    }
  })();
}

// tsx names the inner functions with a helper the page lacks.
const inPage = `(() => { const __name = (f) => f; return (${framesInARow.toString()})(); })()`;

/**
 * Waits until nothing on the page moves: no animation running, and every element's box,
 * opacity, transform and colours the same over two frames in a row, with no frame asked
 * for in between. A screen still fading in is measured at part of its opacity.
 */
export async function settled(page: Page, what = 'the page', within = 10_000): Promise<void> {
  const until = Date.now() + within;
  let moving: string[] = [];
  // Frames asked for that change nothing, a second's worth in a row, are a loop left
  // running on a view no longer shown (Animated keeps stepping a value nothing draws).
  let idleLooks = 0;
  do {
    moving = await page.evaluate<string[]>(inPage);
    if (moving.length === 0) return;
    idleLooks =
      moving.length === 1 && moving[0]!.includes(' and changed nothing (') ? idleLooks + 1 : 0;
    if (idleLooks >= 20) return;
  } while (Date.now() < until);
  const more = moving.length > 12 ? `\n  …and ${moving.length - 12} more` : '';
  throw new Error(
    `${what} still moves after ${within} ms:\n  ${moving.slice(0, 12).join('\n  ')}${more}`,
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  await settled(page, name);
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/** Serious and critical accessibility problems on what the page shows now. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  await settled(page, 'the page checked for accessibility');
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** A screenshot of what a person sees, and a failure if it has serious accessibility problems. */
export async function look(page: Page, name: string): Promise<void> {
  await shot(page, name);
  const problems = await accessibilityProblems(page);
  if (problems.length > 0) throw new Error(`${name}: ${problems.join('\n')}`);
}

/** Types a six-digit code into the code boxes, one key at a time as a person would. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(code, { delay: 30 });
}

/** Signs in with the emailed code, and the authenticator code when the account has one. */
export async function signIn(stack: Stack, page: Page, email: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByText('Email me a code', { exact: true }).click();
  await page.getByText('Check your email').waitFor();
  await typeCode(page, await stack.code(email));
}

/** From an open source sheet: a long press on "Scan it" shows the other sources; picks a file. */
export async function chooseFromFiles(page: Page, file: string): Promise<void> {
  await page.getByText('Scan it', { exact: true }).hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose a PDF (From Files)').click();
  await (await chooser).setFiles(file);
}
