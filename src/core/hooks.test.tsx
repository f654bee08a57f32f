/*
 * Counts renders to show that a component reading a store through `useSelected` renders again when
 * its selection changes, and not on every notification.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Container } from './container';
import { ContainerProvider, useSelected } from './hooks';
import { Observable } from './observable';

/**
 * A small store for these tests. `set` notifies even when the number stays the same, and `ids`
 * returns a new array on each call; the two tests rely on these.
 */
class Quantities extends Observable {
  private values: Record<string, number> = {};
  get(id: string): number {
    return this.values[id] ?? 0;
  }
  set(id: string, n: number): void {
    this.values = { ...this.values, [id]: n };
    this.notify();
  }
  ids(): string[] {
    return Object.keys(this.values).sort();
  }
}

describe('useSelected', () => {
  it('re-renders a reader only when its own selected value changes', () => {
    const store = new Quantities();
    const renders: Record<string, number> = { a: 0, b: 0 };
    function Card({ id }: { id: string }) {
      const qty = useSelected(store, (s) => s.get(id));
      renders[id]++;
      return <Text>{`${id}:${qty}`}</Text>;
    }
    render(
      <ContainerProvider container={new Container()}>
        <Card id="a" />
        <Card id="b" />
      </ContainerProvider>,
    );
    expect(renders).toEqual({ a: 1, b: 1 });

    act(() => store.set('a', 2));
    expect(screen.getByText('a:2')).toBeTruthy();
    expect(renders).toEqual({ a: 2, b: 1 });

    // The store notifies again, but the selector still yields 2, so Object.is finds no change and
    // neither card renders.
    act(() => store.set('a', 2));
    expect(renders).toEqual({ a: 2, b: 1 });
  });

  it('keeps a fresh-but-equal selection without re-rendering when given an equality', () => {
    const store = new Quantities();
    let renders = 0;
    const sameList = (x: string[], y: string[]) => x.length === y.length && x.every((v, i) => v === y[i]);
    function Ids() {
      const ids = useSelected(store, (s) => s.ids(), sameList);
      renders++;
      return <Text>{ids.join(',') || '-'}</Text>;
    }
    render(<Ids />);
    act(() => store.set('a', 1));
    expect(screen.getByText('a')).toBeTruthy();
    // Taken after the first `set`, which adds an id and rightly renders. Going from 1 to 5 changes
    // a quantity but leaves the id list equal.
    const after = renders;
    act(() => store.set('a', 5));
    expect(renders).toBe(after);
  });
});
