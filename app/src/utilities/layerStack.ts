// The app's one stack of layers: full-screen pages, the four kinds of bottom sheet and the progress
// overlay, bottom to top. Screens close each other in a fixed order ("close the sheet, then the
// overlay, then the screen below"), which only works when every layer is an entry of this stack.
// Each function returns a new stack and leaves its argument untouched.

export type LayerKind =
  'page' | 'successSheet' | 'failureSheet' | 'webPageSheet' | 'screenSheet' | 'progress';

export interface Layer<Content> {
  /** Unique over the life of the app, so a new home screen is a new instance, never a reused one. */
  readonly key: string;
  /** Position in creation order; rendering keeps layers in this order. */
  readonly serial: number;
  readonly kind: LayerKind;
  readonly content: Content;
}

export interface LayerStack<Content> {
  readonly layers: readonly Layer<Content>[];
  /** How many layers this stack has ever made: the source of the next serial. */
  readonly made: number;
}

function makeLayer<Content>(serial: number, kind: LayerKind, content: Content): Layer<Content> {
  return { key: `layer-${serial}`, serial, kind, content };
}

/** A stack holding only the given home page. */
export function createLayerStack<Content>(home: Content): LayerStack<Content> {
  return { layers: [makeLayer(0, 'page', home)], made: 1 };
}

export function pushLayer<Content>(
  stack: LayerStack<Content>,
  kind: LayerKind,
  content: Content,
): LayerStack<Content> {
  return {
    layers: [...stack.layers, makeLayer(stack.made, kind, content)],
    made: stack.made + 1,
  };
}

/** Closes the topmost layer; the last page stays, since there is nothing to return to. */
export function popLayer<Content>(stack: LayerStack<Content>): LayerStack<Content> {
  if (stack.layers.length <= 1) return stack;
  return { layers: stack.layers.slice(0, -1), made: stack.made };
}

/**
 * Drops one particular layer wherever it lies: a sheet the user dragged away or closed by tapping
 * beside it. The bottom page is never dropped, and an unknown key changes nothing.
 */
export function removeLayer<Content>(stack: LayerStack<Content>, key: string): LayerStack<Content> {
  const index = stack.layers.findIndex((layer) => layer.key === key);
  if (index <= 0) return stack;
  return { layers: stack.layers.filter((layer) => layer.key !== key), made: stack.made };
}

/** Replaces every page, sheet and overlay with a new home page, the only layer left. */
export function replaceWithHome<Content>(
  stack: LayerStack<Content>,
  home: Content,
): LayerStack<Content> {
  return { layers: [makeLayer(stack.made, 'page', home)], made: stack.made + 1 };
}
