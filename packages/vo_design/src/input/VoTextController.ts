import { useState } from 'react';

import { ChangeNotifier } from '../state/ChangeNotifier';

/** The text of a field, owned by the screen that shows it. */
export class VoTextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** Replaces the text and tells the listeners when it changed. */
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/** A controller made once for the calling component. */
export function useVoTextController(initial = ''): VoTextController {
  const [controller] = useState(() => new VoTextController(initial));
  return controller;
}
