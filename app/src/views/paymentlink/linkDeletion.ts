// What a swipe that deletes a payment link does. The backend's answer is the confirmation: only
// "true" takes the row away; "false" or a failed call slides it back. Several deletions may be
// outstanding at once, each settled by its own answer.

/** The links whose deletion is waiting for the backend. */
export type PendingDeletions = ReadonlySet<string>;

/** A swipe completed on a row: the new pending set, or undefined if that link already waits. */
export function startDeletion(
  pending: PendingDeletions,
  paymentLinkId: string,
): PendingDeletions | undefined {
  if (pending.has(paymentLinkId)) return undefined;
  return new Set([...pending, paymentLinkId]);
}

export interface DeletionSettled {
  pending: PendingDeletions;
  /** True: the row leaves the list; false: it slides back. */
  removed: boolean;
}

/** The backend answered (undefined: the call failed) for one link. */
export function settleDeletion(
  pending: PendingDeletions,
  paymentLinkId: string,
  answer: boolean | undefined,
): DeletionSettled {
  const rest = new Set(pending);
  rest.delete(paymentLinkId);
  return { pending: rest, removed: answer === true };
}

/** The list without that one link, whatever else has changed in it meanwhile. */
export function withoutLink<Link extends { readonly paymentLinkId: string }>(
  links: readonly Link[],
  paymentLinkId: string,
): readonly Link[] {
  return links.filter((link) => link.paymentLinkId !== paymentLinkId);
}
