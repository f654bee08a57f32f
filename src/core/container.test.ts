/*
 * Checks that a container makes an object on first request, keeps it, and prefers an override.
 */
import { Container, defineObject, override } from './container';

describe('Container', () => {
  it('creates an object once, lazily, and honours overrides', () => {
    let made = 0;
    const Counter = defineObject('counter', () => ({ n: ++made }));
    const c = new Container();
    expect(c.has(Counter)).toBe(false);
    expect(c.get(Counter)).toBe(c.get(Counter));
    expect(made).toBe(1);
    const replaced = { n: 42 };
    expect(new Container([override(Counter, replaced)]).get(Counter)).toBe(replaced);
    // Still 1: an overridden token is already present, so its factory never runs.
    expect(made).toBe(1);
  });
});
