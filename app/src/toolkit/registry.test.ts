/*
 * Runs the shared Registry together with the real Nav, so that a route leaving the stack and its
 * controllers being closed are checked as one chain. Counted tallies its onInit and onClose calls,
 * and the tests compare those tallies after each way of leaving. Both singletons outlive a test,
 * so the afterEach hook clears them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logic } from './logic';
import { Nav } from './navigator_state';
import { Registry } from './registry';

class Counted extends Logic {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
  }
}

const routes = { home: () => 'home', a: () => 'a', b: () => 'b' };

afterEach(() => {
  Nav.detach();
  Registry.deleteAll();
});

describe('Registry', () => {
  it('returns the controller already under a tag and drops the new one untouched', () => {
    const first = new Counted();
    const second = new Counted();
    expect(Registry.put(first, { tag: 'x' })).toBe(first);
    expect(Registry.put(second, { tag: 'x' })).toBe(first);
    // The second put returns before it reaches onInit, because the tag is already taken.
    expect([first.inits, second.inits]).toEqual([1, 0]);
    // The tag defaults to the class name.
    const byClass = Registry.put(new Counted());
    expect(Registry.put(new Counted())).toBe(byClass);
    expect(Registry.find('Counted')).toBe(byClass);

    expect(Registry.delete('x')).toBe(true);
    expect(first.closes).toBe(1);
    expect(Registry.isRegistered('x')).toBe(false);
    expect(Registry.find('x')).toBeUndefined();
    expect(Registry.delete('x')).toBe(false);
  });

  it('forgets a controller whose onInit throws', () => {
    class Broken extends Logic {
      override onInit(): void {
        throw new Error('no');
      }
    }
    // put stores the entry before calling onInit, so a throw has to take it out again before the
    // error reaches the caller.
    expect(() => Registry.put(new Broken(), { tag: 'broken' })).toThrow('no');
    expect(Registry.isRegistered('broken')).toBe(false);
  });

  it.each([
    ['pop', () => Nav.pop()],
    ['replace', () => void Nav.replace('b')],
    ['clear-all', () => void Nav.clearAllAndPush('b')],
    ['pop-until', () => Nav.popUntil('home')],
    ['removeRoute', () => Nav.removeRoute('a')],
  ])('closes the controllers of a route that leaves by %s; a start-up one survives', (_, leave) => {
    // Registered while no route is current, so it is bound to none and no route's release can
    // close it.
    const startUp = Registry.put(new Counted(), { tag: 'startUp' });
    Nav.attach({ routes, initialRoute: { name: 'home' } });
    void Nav.push('a');
    // With no route given, this binds to the current route, so the push must have reported 'a' to
    // the registry before it returned.
    const onA = Registry.put(new Counted(), { tag: 'onA' });
    const explicit = Registry.put(new Counted(), { tag: 'explicit', route: Nav.current });
    leave();
    expect([onA.closes, explicit.closes, startUp.closes]).toEqual([1, 1, 0]);
    expect(Registry.isRegistered('onA')).toBe(false);
    expect(Registry.isRegistered('startUp')).toBe(true);
  });

  it('does not register a controller for a route already gone', () => {
    Nav.attach({ routes, initialRoute: { name: 'home' } });
    void Nav.push('a');
    // Kept before the pop, since afterwards Nav.current no longer gives this route.
    const gone = Nav.current!;
    Nav.pop();
    const late = new Counted();
    expect(Registry.put(late, { tag: 'late', route: gone })).toBe(late);
    expect([Registry.isRegistered('late'), late.inits]).toEqual([false, 0]);
  });
});
