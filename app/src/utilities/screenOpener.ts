// A button that opens a screen opens it once. A pushed layer is drawn only after the tap's task,
// and some buttons await something first (a permission, a scan, a stored currency), so without
// this a double tap stacks two copies of the same screen. An opener refuses every further open
// from the tap until the layer it opened, and whatever was opened over it, has left the stack.

import { useRef } from 'react';
import { layerStore } from './layerStore';
import { debugLog } from './log';

/** Opens a screen, at once or after awaiting something; may open none (a cancelled scan). */
type OpenScreen<A extends unknown[]> = (...args: A) => unknown;

export type ScreenOpener = <A extends unknown[]>(open: OpenScreen<A>) => (...args: A) => void;

/**
 * Whether a layer made since `made` (layers are numbered in the order they were made) still lies
 * over the home page: the screen the open pushed, or one opened over it in turn.
 */
function openedSince(made: number): boolean {
  return layerStore
    .view()
    .stack.layers.slice(1)
    .some((layer) => layer.serial >= made);
}

/** One opener for every button of a screen: while one of them opens, the others wait too. */
export function createScreenOpener(): ScreenOpener {
  let busy = false;
  return (open) =>
    (...args) => {
      if (busy) return;
      // Set in the same task as the tap, before anything is awaited.
      busy = true;
      const made = layerStore.view().stack.made;
      void (async () => {
        try {
          await open(...args);
        } catch (error) {
          debugLog(`Opening a screen failed: ${String(error)}`);
        }
        if (!openedSince(made)) {
          busy = false;
          return;
        }
        const stop = layerStore.subscribe(() => {
          if (openedSince(made)) return;
          stop();
          busy = false;
        });
      })();
    };
}

/** The screen's opener, kept for its life. */
export function useScreenOpener(): ScreenOpener {
  const opener = useRef<ScreenOpener | undefined>(undefined);
  opener.current ??= createScreenOpener();
  return opener.current;
}
