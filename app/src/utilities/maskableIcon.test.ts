import { describe, expect, it } from 'vitest';
import { alertCircle, arrowForward, checkmarkCircleOutline } from 'ionicons/icons';
import { maskableIcon } from './maskableIcon';

/** Every drawing element's fill, stroke, stroke width and class, as the mask sees them. */
function drawnAttributes(icon: string): string[] {
  return [...icon.matchAll(/<(?:path|circle|rect|polyline|line|ellipse)\b([^>]*)>/g)].map(
    ([, source]) => {
      const attributes = [...source.matchAll(/ ([a-z-]+)='([^']*)'/g)];
      const names = attributes.map(([, name]) => name);
      // An attribute written twice would make the whole image invalid.
      expect(new Set(names).size).toBe(names.length);
      const value = (name: string) => attributes.find(([, key]) => key === name)?.[2] ?? '-';
      return ['fill', 'stroke', 'stroke-width', 'class']
        .map((name) => `${name}=${value(name)}`)
        .join(' ');
    },
  );
}

describe('an icon used as a mask', () => {
  it.each([
    // An outline: no fill, a stroke of the icon's width.
    [
      'an outline',
      checkmarkCircleOutline,
      [
        'fill=none stroke=black stroke-width=32 class=-',
        'fill=none stroke=black stroke-width=32 class=-',
      ],
    ],
    // A line drawn only by its stroke, with a width of its own, gets the stroke's colour.
    ['a stroked line', arrowForward, ['fill=none stroke=black stroke-width=48px class=-']],
  ])('draws %s as it is drawn on screen', (_name, icon, attributes) => {
    expect(drawnAttributes(maskableIcon(icon))).toEqual(attributes);
    // The root keeps its own class; only the drawing classes are written out.
    expect(maskableIcon(icon)).toContain("class='ionicon'");
  });

  it('leaves a filled icon as it is', () => {
    expect(maskableIcon(alertCircle)).toBe(alertCircle);
  });
});
