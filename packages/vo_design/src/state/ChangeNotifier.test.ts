/*
 * Covers the edge cases of both state holders: removing a listener during a round of notices, and
 * emitting after close. The two small subclasses exist because `notifyListeners` and `emit` are
 * protected.
 */
import { ChangeNotifier } from './ChangeNotifier';
import { Cubit } from './Cubit';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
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
    c.bump();
    // The first bump runs over a copy of the listeners taken before the removal, so `second` still
    // hears it.
    expect(seen).toEqual(['first', 'second', 'first']);
  });

  it('a closed cubit keeps its last state and emits nothing', () => {
    const n = new Numbers(1);
    const seen: number[] = [];
    n.listen((s) => seen.push(s));
    n.set(2);
    n.close();
    n.set(3);
    expect(n.state).toBe(2);
    expect(seen).toEqual([2]);
  });
});
