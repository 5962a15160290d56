// Which layer a screen is drawn in, so a screen can act the moment its layer is closed: a closed
// layer leaves the stack at once but stays drawn, and mounted, until its closing animation ends.
import { createContext, useContext } from 'react';
import { layerStore } from './layerStore';

export const LayerKeyContext = createContext<string | undefined>(undefined);

/**
 * Calls `onLeave` when the layer that draws the calling screen has left the stack. Answers the
 * function that stops watching. Outside a layer it never calls.
 */
export function useWatchLayerLeaving(): (onLeave: () => void) => () => void {
  const key = useContext(LayerKeyContext);
  return (onLeave) => {
    if (key === undefined) return () => {};
    return layerStore.subscribe(() => {
      if (!layerStore.view().stack.layers.some((layer) => layer.key === key)) onLeave();
    });
  };
}
