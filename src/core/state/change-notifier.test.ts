/*
 * Pins down the rules of ChangeNotifier: a listener that throws does not stop the next one, a
 * round of notification works on the list as it stood at its start, and a disposed notifier
 * neither keeps nor calls listeners.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('tells every listener even when one fails, and stops telling removed ones', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    n.addListener(() => {
      throw new Error('bad listener');
    });
    n.addListener(a);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  it('tells the listeners present at the start of a notification', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    n.addListener(() => {
      calls.push('a');
      n.removeListener(b);
      // Joins the live list only, while the loop walks its copy, so 'c' would first be heard in a
      // second round.
      n.addListener(() => calls.push('c'));
    });
    n.addListener(b);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
  });

  it('is silent after dispose', () => {
    const n = new ChangeNotifier();
    let count = 0;
    n.addListener(() => count++);
    n.dispose();
    n.addListener(() => count++);
    n.notifyListeners();
    expect(count).toBe(0);
    expect(n.hasListeners).toBe(false);
  });
});
