import { describe, expect, it } from 'vitest';
import { alertCircle, checkmarkCircleOutline } from 'ionicons/icons';
import { maskableIcon } from './maskableIcon';

describe('an icon used as a mask', () => {
  it('keeps an outline icon an outline: no fill, a stroke of the icon’s width', () => {
    const icon = maskableIcon(checkmarkCircleOutline);
    expect(icon).not.toContain('ionicon-fill-none');
    expect(icon.match(/fill='none' stroke='black' stroke-width='32'/g)).toHaveLength(2);
    // The root keeps its own class; only the drawing classes are written out.
    expect(icon).toContain("class='ionicon'");
  });

  it('leaves a filled icon as it is', () => {
    expect(maskableIcon(alertCircle)).toBe(alertCircle);
  });
});
