// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Logic, type RegionOf } from './logic';
import { Region, useRegion } from './use_logic';

/** "zzz" is a region of the controller that no view draws at the moment. */
class Counter extends Logic<'a' | 'b' | 'zzz'> {
  value = 0;
}

afterEach(cleanup);

type Renders = { page: number; a: number; b: number; any: number };

function Page({ logic, renders }: { logic: Counter; renders: Renders }) {
  renders.page++;
  return (
    <>
      <Region logic={logic} id="a">
        {() => {
          renders.a++;
          return <span data-testid="a">{logic.value}</span>;
        }}
      </Region>
      <Region logic={logic} id="b">
        {() => {
          renders.b++;
          return <span data-testid="b">{logic.value}</span>;
        }}
      </Region>
      <Region logic={logic}>
        {() => {
          renders.any++;
          return null;
        }}
      </Region>
    </>
  );
}

it.each<[readonly RegionOf<Counter>[] | undefined, Renders]>([
  [['a'], { page: 0, a: 1, b: 0, any: 0 }],
  [['a', 'b'], { page: 0, a: 1, b: 1, any: 0 }],
  [['zzz'], { page: 0, a: 0, b: 0, any: 0 }],
  [[], { page: 0, a: 0, b: 0, any: 0 }],
  [undefined, { page: 0, a: 1, b: 1, any: 1 }],
])('update(%j) re-renders only the regions it names', (ids, expected) => {
  const logic = new Counter();
  const renders: Renders = { page: 0, a: 0, b: 0, any: 0 };
  render(<Page logic={logic} renders={renders} />);
  const before = { ...renders };
  act(() => {
    logic.value = 5;
    logic.update(ids);
  });
  const delta = Object.fromEntries(
    Object.entries(renders).map(([k, v]) => [k, v - before[k as keyof Renders]]),
  );
  expect(delta).toEqual(expected);
  expect(screen.getByTestId('a').textContent).toBe(expected.a ? '5' : '0');
});

/** Names a region Counter does not have, in each of the three places a region is named. */
function Typo({ logic }: { logic: Counter }) {
  // @ts-expect-error: "c" is not a region of Counter
  useRegion(logic, 'c');
  return (
    <Region
      logic={logic}
      // @ts-expect-error: "c" is not a region of Counter
      id="c"
    >
      {() => null}
    </Region>
  );
}

it('refuses a region name the controller does not have, when the code is compiled', () => {
  const logic = new Counter();
  render(<Typo logic={logic} />);
  // @ts-expect-error: "c" is not a region of Counter
  act(() => logic.update(['c']));
});
