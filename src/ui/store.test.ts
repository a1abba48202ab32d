import { ScreenModel } from './store';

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
