import { describe, expect, it } from 'vitest';
import { settleDeletion, startDeletion, withoutLink, type PendingDeletions } from './linkDeletion';

const links = [
  { paymentLinkId: 'plink_a' },
  { paymentLinkId: 'plink_b' },
  { paymentLinkId: 'plink_c' },
];

/** Applies a settled deletion to the list as the screen does. */
function settle(
  state: { links: readonly { paymentLinkId: string }[]; pending: PendingDeletions },
  id: string,
  answer: boolean | undefined,
) {
  const settled = settleDeletion(state.pending, id, answer);
  return {
    links: settled.removed ? withoutLink(state.links, id) : state.links,
    pending: settled.pending,
  };
}

describe('deleting a payment link by swipe', () => {
  it.each([
    [true, ['plink_a', 'plink_c']],
    [false, ['plink_a', 'plink_b', 'plink_c']],
    [undefined, ['plink_a', 'plink_b', 'plink_c']],
  ])('answer %s leaves %j', (answer, left) => {
    const pending = startDeletion(new Set(), 'plink_b');
    expect(pending).toEqual(new Set(['plink_b']));
    const after = settle({ links, pending: pending ?? new Set() }, 'plink_b', answer);
    expect(after.links.map((link) => link.paymentLinkId)).toEqual(left);
    expect(after.pending.size).toBe(0);
  });

  it('settles two pending deletions each by its own answer, in either order', () => {
    const first = startDeletion(new Set(), 'plink_a') ?? new Set<string>();
    const both = startDeletion(first, 'plink_c') ?? new Set<string>();
    expect(both).toEqual(new Set(['plink_a', 'plink_c']));
    // The later swipe is answered first.
    const afterC = settle({ links, pending: both }, 'plink_c', true);
    expect(afterC.links.map((link) => link.paymentLinkId)).toEqual(['plink_a', 'plink_b']);
    expect(afterC.pending).toEqual(new Set(['plink_a']));
    const afterA = settle(afterC, 'plink_a', true);
    expect(afterA.links.map((link) => link.paymentLinkId)).toEqual(['plink_b']);
    expect(afterA.pending.size).toBe(0);
  });

  it('starts no second call for a link that is already waiting', () => {
    expect(startDeletion(new Set(['plink_a']), 'plink_a')).toBeUndefined();
  });

  it('deleting the only link leaves an empty list', () => {
    expect(withoutLink([{ paymentLinkId: 'plink_a' }], 'plink_a')).toEqual([]);
  });
});
