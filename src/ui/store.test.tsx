import { act, render } from '@testing-library/react-native';

import { createStore, sameFields, ScreenModel, useSlice } from './store';

class Counter extends ScreenModel<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: 'start' });
  }
  bump(): void {
    this.set({ n: this.v.n + 1 });
  }
}

test('a screen model takes changes only while its screen is shown', () => {
  const model = new Counter();
  const seen: number[] = [];
  model.view.subscribe(() => seen.push(model.v.n));

  model.bump(); // before the screen is drawn
  const end = model.mount();
  expect(model.shown()).toBe(true);
  model.bump();
  model.bump();
  end();
  model.bump(); // a late answer after the screen has gone

  expect(model.shown()).toBe(false);
  expect(seen).toEqual([1, 2]);
  expect(model.v).toEqual({ n: 2, label: 'start' });
});

test('a component that reads one part of a store redraws only when that part changes', () => {
  const form = createStore({ total: '', vat: '', kind: 'purchase' });
  const draws: string[] = [];
  function Total() {
    const total = useSlice(form, (f) => f.total);
    draws.push(`total ${total}`);
    return null;
  }
  function Heading() {
    const { kind } = useSlice(form, (f) => ({ kind: f.kind }), sameFields);
    draws.push(`heading ${kind}`);
    return null;
  }
  render(
    <>
      <Total />
      <Heading />
    </>,
  );
  draws.length = 0;

  act(() => form.set({ ...form.get(), total: '1' }));
  act(() => form.set({ ...form.get(), vat: '2' }));
  act(() => form.set({ ...form.get(), kind: 'sale' }));

  expect(draws).toEqual(['total 1', 'heading sale']);
});
