import { drawStar } from '../draw_star';

const rounded = (outline: readonly (readonly [number, number])[]) =>
  outline.map(([x, y]) => [Number(x.toFixed(3)), Number(y.toFixed(3))]);

describe('drawStar', () => {
  it('starts at the right tip and alternates outer and inner points over ten segments', () => {
    const outline = drawStar({ width: 20, height: 10 });
    expect(outline).toHaveLength(11);
    expect(rounded(outline).slice(0, 5)).toEqual([
      [20, 10],
      [20, 10],
      [13.236, 12.351],
      [13.09, 19.511],
      [8.764, 13.804],
    ]);
    const distances = outline.slice(1).map(([x, y]) => Math.hypot(x - 10, y - 10));
    distances.forEach((d, i) => expect(d).toBeCloseTo(i % 2 === 0 ? 10 : 4, 9));
  });

  it('puts every point at the origin for a width of 0, and never reads the height', () => {
    expect(drawStar({ width: 0, height: 15 }).every(([x, y]) => x === 0 && y === 0)).toBe(true);
    expect(drawStar({ width: 30, height: 15 })).toEqual(drawStar({ width: 30, height: 999 }));
  });
});
