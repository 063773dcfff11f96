/*
 * Checks which listeners hear a change, and when, through small subclasses that open the holders'
 * protected notifying methods to the tests. Two cases drive the holders directly; the last renders
 * a component that reads one through `useListenable`.
 */
import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, useListenable } from './ChangeNotifier';
import { Cubit } from './Cubit';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    // Changed before the notice, which carries no payload: listeners read the value back.
    this.value += 1;
    this.notifyListeners();
  }
}

class Numbers extends Cubit<number> {
  set(n: number) {
    this.emit(n);
  }
}

describe('state holders', () => {
  it('a listener removed while notices go out is still told this once, not again', () => {
    const c = new Counter();
    const seen: string[] = [];
    const second = () => seen.push('second');
    c.addListener(() => {
      seen.push('first');
      c.removeListener(second);
    });
    c.addListener(second);
    c.bump();
    // The first bump ran over a copy of the listeners, so `second` was still called; this one
    // copies the set without it.
    c.bump();
    expect(seen).toEqual(['first', 'second', 'first']);
  });

  it('a closed cubit keeps its last state and emits nothing', () => {
    const n = new Numbers(1);
    const seen: number[] = [];
    n.listen((s) => seen.push(s));
    n.set(2);
    n.close();
    // `emit` returns before storing 3, so the state stays 2.
    n.set(3);
    expect(n.state).toBe(2);
    expect(seen).toEqual([2]);
  });

  it('a reader is redrawn for a notice given in its first commit, before it had subscribed', () => {
    // A child's layout effect runs before its parent's subscription: the notice must not be lost.
    const c = new Counter();
    function Bumper() {
      useLayoutEffect(() => c.bump(), []);
      return null;
    }
    function Reader() {
      useListenable(c);
      return (
        <>
          <Text>value {c.value}</Text>
          <Bumper />
        </>
      );
    }
    // Renders with value 0 and notice count 0; the bump makes both 1 with nobody listening, and
    // the changed count forces the redraw.
    render(<Reader />);
    expect(screen.getByText('value 1')).toBeTruthy();
  });
});
