import { createContext, useContext, useEffect } from 'react';

/**
 * How a screen names the layer it is drawn in: the layer's dialog takes the screen's bar title,
 * or a result sheet's heading, as its accessible name. Outside a layer (the bottom page) nothing
 * is named.
 */
export const LayerNameContext = createContext<((name: string) => void) | undefined>(undefined);

/** Whether this screen is drawn in a layer above the bottom page. */
export function useIsInLayer(): boolean {
  return useContext(LayerNameContext) !== undefined;
}

/** Names the layer this screen is drawn in, again whenever the name changes (a new language). */
export function useLayerName(name: string): void {
  const nameLayer = useContext(LayerNameContext);
  useEffect(() => {
    if (name !== '') nameLayer?.(name);
  }, [nameLayer, name]);
}
