/*
 * Checks the life of a controller: updates are coalesced into one notification per frame, the
 * registry creates it at its first lookup, and it is closed when its route leaves the stack. The
 * tests call flushFrame() themselves instead of waiting for an animation frame, so they can look
 * at the state just before and just after a flush. The registry and the navigator are shared by
 * the whole module, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { flushFrame } from './frame_scheduler';
import { registry, type Binding } from './registry';
import { navigator } from './navigator';

/**
 * Counts its lifecycle hooks, so a test can tell a hook that ran once from one that ran twice or
 * not at all.
 */
class CounterController extends Controller {
  closed = 0;
  inits = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closed++;
  }
}
class OtherController extends Controller {}

afterEach(() => {
  registry.reset();
  navigator.reset();
});

describe('update coalescing', () => {
  it('turns a burst of update() calls into one notification per frame', () => {
    const c = new CounterController();
    let renders = 0;
    c.subscribe(() => renders++);
    for (let i = 0; i < 1000; i++) c.update();
    expect(renders).toBe(0);
    flushFrame();
    expect(renders).toBe(1);
    // The first flush emptied the dirty set, so a second one has nobody to notify and the count
    // stays at 1.
    flushFrame();
    expect(renders).toBe(1);
  });

  it('notifies nothing after the controller was released', () => {
    const c = new CounterController();
    let renders = 0;
    c.subscribe(() => renders++);
    c.update();
    // The controller is already marked dirty here and stays in the scheduler's set; the flush
    // still reaches it, but a closed controller returns before notifying.
    c.closeController();
    flushFrame();
    expect(renders).toBe(0);
    expect(c.closed).toBe(1);
  });
});

describe('registry', () => {
  it('creates a lazy controller at its first lookup and keeps an existing registration', () => {
    let made = 0;
    // The comma expression counts each build and returns the controller. Both registrations share
    // the counter, so the final 1 shows that the second one built nothing.
    registry.lazyPut(CounterController, () => (made++, new CounterController()));
    registry.lazyPut(CounterController, () => (made++, new CounterController()));
    expect(made).toBe(0);
    const a = registry.find(CounterController);
    expect(registry.find(CounterController)).toBe(a);
    expect(made).toBe(1);
    expect(a.inits).toBe(1);
  });

  it('releases the controllers of a route when that route leaves the stack', async () => {
    const binding: Binding = { dependencies: () => registry.lazyPut(CounterController, () => new CounterController()) };
    // `recreate` is the only difference between the two bindings: after the pop, the plain
    // registration is gone while this one remains.
    const recreating: Binding = { dependencies: () => registry.lazyPut(OtherController, () => new OtherController(), { recreate: true }) };
    navigator.setRoutes([
      { name: '/', page: () => null },
      { name: '/a', page: () => null, bindings: [binding, recreating] },
    ]);
    void navigator.toNamed('/');
    void navigator.toNamed('/a');
    // Lazy controllers exist only once looked up, so both are fetched while `/a` is on top;
    // otherwise the pop would have no instance to close.
    const c = registry.find(CounterController);
    const o = registry.find(OtherController);
    navigator.popTop();
    expect(c.closed).toBe(1);
    expect(registry.isRegistered(CounterController)).toBe(false);
    // The recreating registration survives and builds a fresh controller at the next lookup.
    expect(registry.isRegistered(OtherController)).toBe(true);
    const o2 = registry.find(OtherController);
    expect(o2).not.toBe(o);
    expect(o.isClosed).toBe(true);
  });
});
