/**
 * The accessibility check of the journeys: axe-core, at WCAG 2.0, 2.1 and 2.2 levels A and AA, over every
 * screen state a journey reaches.
 *
 * A journey does not call it: before each thing a journey does to a page of the app (a tap, a key, a
 * fill, the start of a drag, even one sent over a DevTools session, a back or a reload), and once more
 * when the journey ends, the check looks at the screen the person is acting on, once it has settled. A
 * screen state is told apart by the components on show, outside whatever is inert or hidden (their
 * `data-testid`s, the heading of each open dialog, whether a field is marked invalid) and by the size of
 * the screen, so a new screen, dialog, sheet, drawer, tab, stage, or loading or error view is checked the
 * first time any journey meets it, and a journey written later is checked without a line of its own.
 * Each state is checked once in a run, which keeps the run short. `checkScreen` checks the screen at a
 * moment that no action follows (a state the journey only watches go by).
 *
 * A violation fails the journey that met the state, when it ends, with the rule, its nodes and the screen.
 */
import type { CDPSession, Keyboard, Locator, Mouse, Page, TestInfo, Touchscreen } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** How long a screen must stay unchanged, and the longest wait for it, before it is checked. */
const QUIET_MS = 200;
const SETTLE_LIMIT_MS = 3000;
/** How long the check waits for an action's target before it looks at the screen all the same. */
const TARGET_WAIT_MS = 10_000;

/** A screen state as the check tells it apart, and how a report names it. */
interface ScreenState {
  /** Empty when the page does not show the app (a provider's window, a blank page). */
  key: string;
  name: string;
}

interface Finding {
  screen: string;
  violations: Result[];
}

/**
 * Runs in the page. The components on show (not inert, not aria-hidden, not hidden): every `data-testid`,
 * each open dialog's heading (figures folded, so a count does not make a new state) and whether a field
 * is marked invalid. The name lists the pages, dialogs, sheets, drawers and overlays among them.
 */
function describeScreen(): ScreenState {
  const root = document.querySelector('[data-testid="app-root"]');
  if (root === null) return { key: '', name: '' };
  const ids = new Set<string>();
  const named: string[] = [];
  const visit = (element: Element) => {
    if (element.hasAttribute('inert') || element.getAttribute('aria-hidden') === 'true') return;
    // A box-less wrapper (`display: contents`) reads as not visible, though what it holds may be.
    const hidden = !element.checkVisibility({ visibilityProperty: true });
    if (hidden && getComputedStyle(element).display !== 'contents') return;
    const id = element.getAttribute('data-testid');
    if (id !== null) {
      ids.add(id);
      if (/(-page|-modal|-sheet|-drawer|-overlay|-screen)$/.test(id) && !named.includes(id)) named.push(id);
    }
    if (element.getAttribute('role') === 'dialog') {
      const heading = element.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
      const title = heading?.textContent?.trim().replace(/\d+/g, '#');
      const entry = `dialog "${title ?? ''}"`;
      ids.add(entry);
      named.push(entry);
    }
    if (element.getAttribute('aria-invalid') === 'true') ids.add('(a field marked invalid)');
    for (const child of element.children) visit(child);
  };
  visit(root);
  // The same components laid out for another screen size are another state.
  const size = `${window.innerWidth}x${window.innerHeight}`;
  return { key: `${size} ${[...ids].sort().join(' ')}`, name: named.join(' > ') || 'the app' };
}

/**
 * Runs in the page: resolves once nothing in the document has changed for `quietMs` and no animation
 * that ends is running (a dialog fading in, a page sliding), or after `limitMs` in any case; endless
 * ones, such as a spinner, do not hold it up.
 */
function settle({ quietMs, limitMs }: { quietMs: number; limitMs: number }): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let lastChange = started;
    // An inline style that changes (a placeholder's blink, a frame of a motion) brings no new content.
    const observer = new MutationObserver((records) => {
      if (records.some((record) => record.type !== 'attributes' || record.attributeName !== 'style')) {
        lastChange = performance.now();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const moving = () =>
      document.getAnimations().some((animation) => {
        const timing = animation.effect?.getComputedTiming();
        return animation.playState === 'running' && timing?.iterations !== Infinity;
      });
    const poll = () => {
      const now = performance.now();
      if (now - started >= limitMs || (now - lastChange >= quietMs && !moving())) {
        observer.disconnect();
        resolve();
      } else {
        setTimeout(poll, 50);
      }
    };
    setTimeout(poll, 50);
  });
}

/** The screen states checked in this run; the journeys run one at a time in one worker. */
const checked = new Set<string>();

/** What each page's journey has found, reported when that journey ends. */
const findingsOf = new WeakMap<Page, Finding[]>();
/** Pages of the journey under way, so that the last screen of each is checked as it ends. */
const pagesOfRun = new Set<Page>();
let running = false;

/** Checks the screen `page` shows now, when no journey has checked that state yet in this run. */
export async function checkScreen(page: Page): Promise<void> {
  if (running || page.isClosed()) return;
  running = true;
  try {
    pagesOfRun.add(page);
    if (!isNew(await page.evaluate(describeScreen))) return;
    await page.evaluate(settle, { quietMs: QUIET_MS, limitMs: SETTLE_LIMIT_MS });
    const screen = await page.evaluate(describeScreen);
    if (!isNew(screen)) return;
    const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).setLegacyMode().analyze();
    checked.add(screen.key);
    if (results.violations.length > 0) {
      const findings = findingsOf.get(page) ?? [];
      findings.push({ screen: `${screen.name} [${screen.key}]`, violations: results.violations });
      findingsOf.set(page, findings);
    }
  } catch (error) {
    // A page that closed or navigated while it was looked at: the action that follows says what
    // happened, and the state is checked when a journey next meets it.
    if (!page.isClosed() && !isGoneError(error)) throw error;
  } finally {
    running = false;
  }
}

function isNew(screen: ScreenState): boolean {
  return screen.key !== '' && !checked.has(screen.key);
}

function isGoneError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Execution context was destroyed|Target .* closed|navigat/i.test(message);
}

/** The report of one violation: the rule, what it asks, each node with its selector and what fails. */
function describeViolation(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const target = node.target.map(String).join(' ');
    const why = node.failureSummary?.replace(/\n\s*/g, ' ') ?? '';
    return `    - ${target}\n      ${node.html}\n      ${why}`;
  });
  return [`  ${violation.id} (${violation.impact}): ${violation.help}`, ...nodes].join('\n');
}

/**
 * Checks the last screen of every page of the journey and fails it, with a report of each violation by
 * screen, when any state it met has one. The findings are also attached to the journey's results.
 */
export async function finishJourney(testInfo: TestInfo): Promise<void> {
  const findings: Finding[] = [];
  for (const page of pagesOfRun) {
    await checkScreen(page);
    findings.push(...(findingsOf.get(page) ?? []));
    findingsOf.delete(page);
  }
  pagesOfRun.clear();
  if (findings.length === 0) return;
  await testInfo.attach('accessibility-violations.json', {
    body: JSON.stringify(findings, null, 2),
    contentType: 'application/json',
  });
  const report = findings.map(
    ({ screen, violations }) => `On the screen ${screen}:\n${violations.map(describeViolation).join('\n')}`,
  );
  throw new Error(`Accessibility violations (axe-core, ${WCAG_TAGS.join(', ')}):\n${report.join('\n\n')}`);
}

type Action = (this: unknown, ...args: unknown[]) => Promise<unknown>;

/** Wraps the named methods of `proto` so that each first checks the screen of the page it acts on. */
function checkBefore(proto: object, names: readonly string[], pageOf: (self: unknown) => Page | null) {
  const methods = proto as Record<string, Action>;
  for (const name of names) {
    const original = methods[name];
    if (typeof original !== 'function') throw new Error(`Playwright has no method ${name} to check before`);
    methods[name] = async function (this: unknown, ...args: unknown[]) {
      const page = pageOf(this);
      if (page !== null && !running) {
        // The target, once it is there, belongs to the screen being acted on; the action itself reports
        // a target that never comes.
        if (this !== page && isLocator(this)) {
          await this.waitFor({ state: 'attached', timeout: TARGET_WAIT_MS }).catch(() => {});
        }
        await checkScreen(page);
      }
      return original.apply(this, args);
    };
  }
}

function isLocator(value: unknown): value is Locator {
  return typeof (value as Locator).waitFor === 'function' && typeof (value as Locator).page === 'function';
}

const LOCATOR_ACTIONS = [
  'click',
  'dblclick',
  'tap',
  'fill',
  'clear',
  'press',
  'pressSequentially',
  'type',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'setInputFiles',
  'hover',
  'dragTo',
  'dispatchEvent',
  'focus',
] as const;
const PAGE_ACTIONS = ['goBack', 'goForward', 'reload', 'goto', 'close'] as const;
// A gesture is checked as it starts, never between its moves, whose pace it would change.
const KEYBOARD_ACTIONS = ['press', 'type', 'insertText'] as const;
const MOUSE_ACTIONS = ['click', 'dblclick', 'down', 'wheel'] as const;
const TOUCH_ACTIONS = ['tap'] as const;

/** The browser's own input that a journey sends over a DevTools session, as a touch or press starts. */
function startsInput(method: string, params: unknown): boolean {
  const type = (params as { type?: string } | undefined)?.type;
  return (
    /^Input\.dispatch(Touch|Mouse|Key)Event$/.test(method) &&
    ['touchStart', 'mousePressed', 'keyDown', 'rawKeyDown'].includes(type ?? '')
  );
}

/** Makes the DevTools sessions opened on a page check its screen before the input they start. */
function checkBeforeSessionInput(contextProto: object) {
  const methods = contextProto as Record<string, Action>;
  const open = methods.newCDPSession;
  methods.newCDPSession = async function (this: unknown, ...args: unknown[]) {
    const session = (await open.apply(this, args)) as CDPSession;
    const [target] = args;
    if (target === null || typeof (target as Page).mainFrame !== 'function') return session;
    const send = session.send.bind(session) as (method: string, params?: unknown) => Promise<unknown>;
    (session as unknown as { send: typeof send }).send = async (method, params) => {
      if (startsInput(method, params) && !running) await checkScreen(target as Page);
      return send(method, params);
    };
    return session;
  };
}

let installed = false;

/**
 * Puts the check before the actions of Playwright's pages, locators, keyboards, mice and touchscreens,
 * and before the input a journey sends over a DevTools session, once per worker; `page` only lends the
 * classes.
 */
export function installScreenChecks(page: Page): void {
  if (installed) return;
  installed = true;
  checkBeforeSessionInput(Object.getPrototypeOf(page.context()));
  const inputPage = (self: unknown) => (self as { _page?: Page })._page ?? null;
  checkBefore(Object.getPrototypeOf(page), PAGE_ACTIONS, (self) => self as Page);
  checkBefore(Object.getPrototypeOf(page.locator('html')), LOCATOR_ACTIONS, (self) =>
    (self as Locator).page(),
  );
  checkBefore(Object.getPrototypeOf(page.keyboard as Keyboard), KEYBOARD_ACTIONS, inputPage);
  checkBefore(Object.getPrototypeOf(page.mouse as Mouse), MOUSE_ACTIONS, inputPage);
  checkBefore(Object.getPrototypeOf(page.touchscreen as Touchscreen), TOUCH_ACTIONS, inputPage);
}
