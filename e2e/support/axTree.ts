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

/** A live region of the page: what a screen reader reads out when its text changes. */
export interface AxLiveRegion {
  role: string;
  /** "polite" or "assertive". */
  live: string;
  /** The text inside it, its pieces joined by spaces. */
  text: string;
}

/** The live regions in Chromium's tree (the outermost of nested ones), with their text. */
export async function axLiveRegions(page: Page): Promise<AxLiveRegion[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    type Raw = {
      nodeId: string;
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      childIds?: string[];
      properties?: { name: string; value: { value: unknown } }[];
    };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Raw[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const prop = (n: Raw, name: string) => n.properties?.find((p) => p.name === name)?.value.value;
    const liveOf = (n: Raw) => {
      const live = prop(n, 'live');
      return typeof live === 'string' && live !== 'off' ? live : undefined;
    };
    const textOf = (n: Raw): string[] =>
      n.role?.value === 'StaticText'
        ? [n.name?.value ?? '']
        : (n.childIds ?? []).flatMap((id) => {
            const child = byId.get(id);
            return child ? textOf(child) : [];
          });
    const inner = new Set<string>();
    for (const n of nodes) if (liveOf(n)) for (const id of n.childIds ?? []) markInner(id);
    function markInner(id: string): void {
      inner.add(id);
      for (const c of byId.get(id)?.childIds ?? []) markInner(c);
    }
    return nodes
      .filter((n) => !n.ignored && liveOf(n) && !inner.has(n.nodeId))
      .map((n) => ({
        role: n.role?.value ?? '',
        live: liveOf(n)!,
        text: textOf(n)
          .map((s) => s.trim())
          .filter(Boolean)
          .join(' '),
      }));
  } finally {
    await cdp.detach();
  }
}
