// Expo's start-up effects, which registering through Expo would bring: among them the loader of
// the lazily fetched chunks (the signed-in code).
import 'expo';
import * as React from 'react';
import type { ComponentType, ReactElement } from 'react';
// @ts-expect-error -- react-dom comes without type declarations here; it is only handed on.
import * as ReactDOM from 'react-dom';
import { AppRegistry } from 'react-native';
import { voHydratingScheme } from 'vo_design';

/** The root's attribute naming the scheme its markup was drawn in (bundler/firstScreenPage.js). */
const markupSchemeAttribute = 'data-vo-markup-scheme';

/** The one application the page registers and runs. */
const appKey = 'main';

/** react-native-web's registry, with the server rendering half its types leave out. */
const registry = AppRegistry as typeof AppRegistry & {
  getApplication(
    key: string,
    parameters: object,
  ): { element: ReactElement; getStyleElement: () => ReactElement };
};

/**
 * What the web export's last step hands in while it renders the first screen into the page
 * (bundler/drawFirstScreen.mjs): it is given the app's first frame as an element, the function
 * that renders react-native-web's style sheet, and this bundle's React, and renders them to HTML
 * with react-dom/server. A visitor's page never defines it.
 */
type FirstScreenRenderer = (
  application: { element: ReactElement; getStyleElement: () => ReactElement },
  react: { React: typeof React; ReactDOM: unknown },
) => void;

declare global {
  interface Window {
    __voRenderFirstScreen?: FirstScreenRenderer;
  }
}

/**
 * Registers the view tree's top and draws it into the page's root. Where the page carries the
 * first screen rendered at export time (bundler/firstScreenPage.js keeps it only when it is this
 * very frame), React takes that markup over in place instead of drawing it again: the elements
 * painted, and what was typed into them, stay. An empty root is drawn into as usual.
 */
export function registerRoot(root: ComponentType): void {
  AppRegistry.registerComponent(appKey, () => root);
  const render = typeof window === 'undefined' ? undefined : window.__voRenderFirstScreen;
  if (render) {
    render(registry.getApplication(appKey, {}), { React, ReactDOM });
    return;
  }
  const rootTag = document.getElementById('root');
  const hydrate = rootTag?.firstElementChild != null;
  // The markup is in the scheme the device had when the page was read (bundler/firstScreenPage.js
  // names it on the root); the hydration draws that one, and a newer one right after.
  if (hydrate) voHydratingScheme(rootTag?.getAttribute(markupSchemeAttribute) === 'dark' ? 'dark' : 'light');
  AppRegistry.runApplication(appKey, { rootTag, hydrate });
}
