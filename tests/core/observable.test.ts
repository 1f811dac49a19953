/*
 * Checks an Observable value that calls its subscribers during each assignment, and a registry
 * that starts service instances and finds them by class.
 */
import { Observable } from '../../src/utils/observable';
import { ServiceRegistry } from '../../src/utils/service_registry';

describe('Observable', () => {
  it('notifies on every assignment, equal values included, until unsubscribed', () => {
    const value = new Observable({ n: 1 });
    const seen: number[] = [];
    const stop = value.subscribe((v) => seen.push(v.n));
    value.value = { n: 1 };
    value.value = { n: 2 };
    stop();
    value.value = { n: 3 };
    // Subscribing delivers nothing by itself: had the initial value been sent, the list would
    // begin with 1, 1.
    expect(seen).toEqual([1, 2]);
    expect(value.value.n).toBe(3);
  });

  it('calls every listener when one throws, and reports the error as a console line', () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    try {
      const value = new Observable(0);
      const seen: number[] = [];
      // Subscribed first on purpose: the second listener gets 7 only if the loop goes on after the
      // throw.
      value.subscribe(() => {
        throw new Error('listener failed');
      });
      value.subscribe((v) => seen.push(v));
      expect(() => (value.value = 7)).not.toThrow();
      expect(seen).toEqual([7]);
      expect(lines).toEqual(['[Observable] 监听器出错: Error: listener failed']);
    } finally {
      // In `finally`, so a failed expectation does not leave console.log mocked for later tests.
      spy.mockRestore();
    }
  });
});

describe('ServiceRegistry', () => {
  class Counter {
    inits = 0;
    onInit() {
      this.inits += 1;
    }
  }
  it('runs onInit on register and finds the instance by class', async () => {
    const registry = new ServiceRegistry();
    const counter = new Counter();
    await registry.register(counter);
    expect(registry.find(Counter)).toBe(counter);
    expect(counter.inits).toBe(1);
    // A class that was never registered makes find() throw instead of returning undefined.
    expect(() => new ServiceRegistry().find(Counter)).toThrow();
  });
});
