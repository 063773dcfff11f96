import type { render } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

type ReactTestInstance = ReturnType<typeof render>['root'];

/**
 * With the phone's text size at 200 %, text grows with it: no text of the screen refuses
 * to scale (icons aside, which are pictures), caps its growth below 200 %, is cut after a
 * number of lines, or sits in a box of fixed height that would cut it off once it is taller.
 * Subtrees whose test ID matches `skip` are left out (pictures made of views, say).
 *
 * A control's label drawn on one line and cut with an ellipsis (a button's, a tab's) is
 * written down apart, in `cutLabels`: the control's accessible name still says it whole.
 */
export function textThatCannotGrow(
  root: ReactTestInstance,
  skip?: RegExp,
): { checked: number; found: string[]; cutLabels: string[] } {
  const found: string[] = [];
  const cutLabels: string[] = [];
  let checked = 0;
  for (const text of root.findAllByType(Text)) {
    const words = [text.props.children]
      .flat(Infinity)
      .filter((c) => typeof c === 'string' || typeof c === 'number')
      .join('');
    if (!words.trim() || text.props['aria-hidden']) continue;
    if (skip && within(text, skip)) continue;
    checked += 1;
    if (text.props.allowFontScaling === false) found.push(`${words}: does not scale`);
    const cap = text.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap > 0 && cap < 2) found.push(`${words}: scales at most ${cap}×`);
    const lines = text.props.numberOfLines;
    if (typeof lines === 'number' && lines > 0)
      (namedControl(text) ? cutLabels : found).push(`${words}: cut after ${lines} line(s)`);
    for (let up = text.parent; up; up = up.parent) {
      if (up.type !== View) continue;
      const style = StyleSheet.flatten(up.props.style) ?? {};
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') {
        found.push(`${words}: in a box ${style.height ?? style.maxHeight} high`);
        break;
      }
    }
  }
  return { checked, found, cutLabels };
}

function within(node: ReactTestInstance, skip: RegExp): boolean {
  for (let up: ReactTestInstance | null = node; up; up = up.parent)
    if (typeof up.props.testID === 'string' && skip.test(up.props.testID)) return true;
  return false;
}

const controlRoles = new Set(['button', 'tab', 'radio', 'switch', 'checkbox', 'link', 'menuitem']);

/** Whether the text is drawn inside a control, or a node that names itself for screen readers. */
function namedControl(node: ReactTestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) {
    const role = up.props.accessibilityRole ?? up.props.role;
    if (typeof role === 'string' && controlRoles.has(role)) return true;
    const label = up.props.accessibilityLabel ?? up.props['aria-label'];
    if (typeof label === 'string' && label.trim() !== '') return true;
  }
  return false;
}
