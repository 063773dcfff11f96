import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { DevBackend } from './devBackend';
import { screenshotDir } from './paths';
import { Stack, type StackAddresses } from './stack';

/** The seeded, approved affiliate of the local backend's demo data. */
export const demoEmail = 'demo@lumo.example';

/** A fresh address that no account has yet. */
export function newAddress(tag = 'new'): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Saves named screenshots under e2e/screenshots/<journey file>/. */
export class Shots {
  private readonly folder: string;

  constructor(
    private readonly page: Page,
    info: TestInfo,
  ) {
    this.folder = join(screenshotDir, basename(info.file).replace(/\.e2e\.ts$/, ''));
    mkdirSync(this.folder, { recursive: true });
  }

  /** Where the screenshot `name` is saved. */
  path(name: string): string {
    return join(this.folder, `${name}.png`);
  }

  async take(name: string): Promise<void> {
    await this.takeOf(this.page, name);
  }

  /** A screenshot of another page of the test (a popup, say). */
  async takeOf(page: Page, name: string): Promise<void> {
    await page.screenshot({ path: join(this.folder, `${name}.png`), animations: 'disabled', caret: 'hide' });
  }
}

/** What a person does with the app, in the terms of the screens. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly backend: DevBackend,
  ) {}

  /** Opens the app at `path`, as a deep link does on the web. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  get emailField(): Locator {
    return this.page.getByRole('textbox', { name: 'Email', exact: true });
  }

  get codeField(): Locator {
    return this.page.getByRole('textbox', { name: 'Code from your email' });
  }

  get signInTitle(): Locator {
    return this.page.getByText('Sign in to Lumo Affiliate', { exact: true });
  }

  /** A destination of the home shell's navigation bar. */
  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  /**
   * The top bar's title, which names the selected tab. (The bar's destinations
   * do not announce which one is selected on the web, so the title tells.)
   */
  selectedTab(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true }).first();
  }

  /** Types the address, asks for a code and yields the code that reached the outbox. */
  async requestCode(email: string): Promise<string> {
    await expect(this.signInTitle).toBeVisible();
    const mark = await this.backend.outboxMark(email.trim());
    await this.emailField.fill(email);
    await this.button('Email me a code').click();
    await expect(this.codeField).toBeVisible();
    return this.backend.latestCode(email.trim(), mark);
  }

  /** Enters the code and taps "Sign in". */
  async enterCode(code: string): Promise<void> {
    await this.codeField.fill(code);
    await this.button('Sign in').click();
  }

  /** Signs in by e-mail code from the sign-in screen (no terms step). */
  async signIn(email: string): Promise<void> {
    await this.enterCode(await this.requestCode(email));
  }

  /** Signs in as the demo affiliate and waits for the home shell. */
  /** Signs in to the demo account `email`, put back as seeded first, and waits for the home shell. */
  async signInAsSeeded(email: string): Promise<void> {
    await this.backend.reset(email);
    await this.backend.forgetCodes(email);
    await this.open('/');
    await this.signIn(email);
    await this.expectHomeShell();
  }

  async signInAsDemo(path = '/'): Promise<void> {
    await this.open(path);
    await this.signIn(demoEmail);
    await this.expectHomeShell();
  }

  /**
   * Signs in as a fresh approved affiliate (no demo data, `qualifiedCount` qualified referrals
   * when given) and waits for the home shell.
   */
  async signInAsNewAffiliate(path = '/', qualifiedCount?: number): Promise<string> {
    const email = newAddress('affiliate');
    await this.backend.createAffiliate(email, 'approved', qualifiedCount);
    await this.open(path);
    await this.signIn(email);
    await this.expectHomeShell();
    return email;
  }

  /** The back arrow of a page's top bar. */
  async back(): Promise<void> {
    await this.page.getByRole('link', { name: 'Go back' }).click();
  }

  async expectHomeShell(): Promise<void> {
    await expect(this.tab('Overview')).toBeVisible();
  }
}

/** A value the global set-up hands the workers. */
function fromSetUp(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(`${name} is not set: run the journeys through playwright test (its set-up sets it)`);
  return value;
}

/** How long a worker's backend may take to start: a busy machine starts it cold. */
const stackStartMs = 240_000;

// Fixture functions must destructure their first argument, even when they need nothing.
/* eslint-disable no-empty-pattern */
export const test = base.extend<
  { backend: DevBackend; app: AppDriver; shots: Shots },
  { stack: StackAddresses }
>({
  /**
   * The worker's own backend, fault proxy and copy of the app: journeys in different workers
   * share no data, and one worker's journeys run one after another.
   */
  stack: [
    async ({}, provide, worker) => {
      const stack = new Stack({
        appExport: fromSetUp('E2E_APP_EXPORT', process.env.E2E_APP_EXPORT),
        folder: join(fromSetUp('E2E_RUN_FOLDER', process.env.E2E_RUN_FOLDER), `worker-${worker.workerIndex}`),
      });
      // The guards stop the backend group whichever way the worker leaves; this covers the orderly ways too.
      const killNow = () => stack.killNow();
      process.once('exit', killNow);
      try {
        await provide(await stack.start());
      } finally {
        await stack.stop();
        process.off('exit', killNow);
      }
    },
    { scope: 'worker', timeout: stackStartMs },
  ],
  baseURL: async ({ stack }, provide) => {
    await provide(stack.webUrl);
  },
  backend: async ({ stack }, provide) => {
    const backend = new DevBackend(stack);
    // Each journey starts from the same backend, whatever ran in this worker before it: no
    // faults, the demo affiliate as seeded and within its code limits.
    await Promise.all([backend.clearFaults(), backend.clearTransportFaults()]);
    await backend.reset(demoEmail);
    await backend.forgetCodes(demoEmail);
    await provide(backend);
  },
  app: async ({ page, backend }, provide) => {
    await provide(new AppDriver(page, backend));
  },
  shots: async ({ page }, provide, info) => {
    await provide(new Shots(page, info));
  },
});
/* eslint-enable no-empty-pattern */

export { expect };
