import type { ReactElement } from 'react';
import {
  createLayerStack,
  popLayer,
  pushLayer,
  removeLayer,
  replaceWithHome,
  type Layer,
  type LayerKind,
  type LayerStack,
} from './layerStack';

export type ScreenLayer = Layer<ReactElement>;

export interface LayerView {
  /** The live stack, bottom first. */
  readonly stack: LayerStack<ReactElement>;
  /** Layers already taken off the stack whose closing animation still runs. */
  readonly leaving: readonly ScreenLayer[];
}

let makeHomeScreen: (() => ReactElement) | undefined;
let view: LayerView | undefined;
const subscribers = new Set<() => void>();
/** Runs once when its layer leaves the stack, however it leaves. */
const closeHandlers = new Map<string, () => void>();

function currentView(): LayerView {
  if (view === undefined) {
    if (makeHomeScreen === undefined) throw new Error('layerStore: no home screen was set');
    view = { stack: createLayerStack(makeHomeScreen()), leaving: [] };
  }
  return view;
}

function notifySubscribers(): void {
  for (const notify of subscribers) notify();
}

/**
 * Moves to the next stack. Closed layers other than the old bottom page stay drawn, closed, until
 * their overlay reports that it has finished closing.
 */
function commit(next: LayerStack<ReactElement>): void {
  const before = currentView();
  if (next === before.stack) return;
  const kept = new Set(next.layers.map((layer) => layer.key));
  const closed = before.stack.layers.filter((layer) => !kept.has(layer.key));
  const bottomKey = before.stack.layers[0].key;
  const drawnOn = closed.filter((layer) => layer.key !== bottomKey);
  view = { stack: next, leaving: [...before.leaving, ...drawnOn] };
  notifySubscribers();
  for (const layer of closed) {
    const onClosed = closeHandlers.get(layer.key);
    closeHandlers.delete(layer.key);
    onClosed?.();
  }
}

function forget(key: string): void {
  const current = currentView();
  if (!current.leaving.some((layer) => layer.key === key)) return;
  view = { ...current, leaving: current.leaving.filter((layer) => layer.key !== key) };
  notifySubscribers();
}

/** The one live stack of the app, shared by the navigation, sheet and progress helpers. */
export const layerStore = {
  /** Sets what a new home page shows; the first stack is made from it on first use. */
  setHomeScreen(make: () => ReactElement): void {
    makeHomeScreen = make;
  },

  view(): LayerView {
    return currentView();
  },

  subscribe(notify: () => void): () => void {
    subscribers.add(notify);
    return () => subscribers.delete(notify);
  },

  /** Puts a layer on top and returns its key; `onClosed` runs when it leaves the stack. */
  push(kind: LayerKind, content: ReactElement, onClosed?: () => void): string {
    const next = pushLayer(currentView().stack, kind, content);
    const key = next.layers[next.layers.length - 1].key;
    if (onClosed !== undefined) closeHandlers.set(key, onClosed);
    commit(next);
    return key;
  },

  pop(): void {
    commit(popLayer(currentView().stack));
  },

  /** Closes the layer with this key wherever it lies; an unknown key changes nothing. */
  remove(key: string): void {
    commit(removeLayer(currentView().stack, key));
  },

  home(): void {
    if (makeHomeScreen === undefined) throw new Error('layerStore: no home screen was set');
    commit(replaceWithHome(currentView().stack, makeHomeScreen()));
  },

  /**
   * The drawn layer with this key has finished closing: either the user closed it, and it leaves
   * the stack now, or it was already taken off and its closing animation has ended.
   */
  closed(key: string): void {
    commit(removeLayer(currentView().stack, key));
    // Ionic is still inside its own dismissal; unmounting the overlay must wait until it is done.
    setTimeout(() => forget(key), 0);
  },
};
