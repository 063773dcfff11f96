import type { Page } from '@playwright/test';

/** One node of Chromium's accessibility tree, as the browser exposes it to screen readers. */
export interface AxNode {
  role: string;
  name: string;
  /** Properties such as checked, pressed, selected, disabled, level, with their values. */
  props: Record<string, unknown>;
  /** The node's value (a progress bar's current value, a field's text), when it has one. */
  value?: unknown;
}

/** The nodes of Chromium's own accessibility tree for the page that are not ignored. */
export async function axNodes(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        value?: { value: unknown };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: n.role?.value ?? '',
        name: n.name?.value ?? '',
        value: n.value?.value,
        props: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
      }));
  } finally {
    await cdp.detach();
  }
}

/** The nodes of `role`. */
export async function axRole(page: Page, role: string): Promise<AxNode[]> {
  return (await axNodes(page)).filter((n) => n.role === role);
}
