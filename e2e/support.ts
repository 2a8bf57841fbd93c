import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

export { expect };

export interface FailRule {
  path?: string;
  kind: 'code' | 'http500' | 'nonjson' | 'array' | 'object-no-code' | 'slow';
  code?: number;
  msg?: string;
  delayMs?: number;
  times?: number;
}

/** The stand-in server's test-only control route. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async reset(scenario = 'default'): Promise<void> {
    const res = await this.request.post('/__test/reset', { data: { scenario } });
    expect(res.ok()).toBeTruthy();
  }

  async failNext(rule: FailRule): Promise<void> {
    const res = await this.request.post('/__test/fail', { data: rule });
    expect(res.ok()).toBeTruthy();
  }

  async log(): Promise<
    Array<{ method: string; path: string; query: Record<string, unknown>; tokenPresent?: boolean }>
  > {
    return (await (await this.request.get('/__test/log')).json()) as never;
  }

  async sms(mobile: string): Promise<string> {
    const body = (await (await this.request.get(`/__test/sms?mobile=${mobile}`)).json()) as { code: string };
    return body.code;
  }

  /** A sign-in reply's data ({token, userInfo}) for a seeded user. */
  async loginData(mobile: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
    const res = await this.request.post('/__test/login', { data: { mobile } });
    expect(res.ok()).toBeTruthy();
    return (await res.json()) as never;
  }
}

type Fixtures = { standIn: StandIn };

export const test = base.extend<Fixtures>({
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request);
    await standIn.reset();
    await use(standIn);
  },
});

/** Opens the app fresh (optionally at a path such as a launch link). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
}

/** Signs a seeded user in through the app's own sign-in state, then restarts the app. */
export async function startSignedIn(page: Page, standIn: StandIn, mobile = '13800000001'): Promise<void> {
  const data = await standIn.loginData(mobile);
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as any).__velmora?.signIn));
  await page.evaluate(async (d) => {
    await (window as any).__velmora.signIn(d);
  }, data);
  await page.reload();
  await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
}

/** Delivers a link to the running app, as the platform does with a later incoming link. */
export async function deliverLink(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__velmora.deliverLink(u), url);
}

export const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text });

/**
 * Records every toast and information overlay the page shows, so a journey can check one that a later item
 * replaced at once (the overlay layer shows one item at a time).
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = el.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...((window as any).__toasts as string[])]);
}
