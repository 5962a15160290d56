// Feed rows draw their status icon as a CSS mask in the icon's colour. An ionicons icon gets the
// colour of its strokes, its empty fills and its stroke width from the ionicons style sheet,
// through classes, which an image used as a mask never sees: an outline would come out as a
// filled shape, and a line drawn only by its stroke (the forward arrow) would draw nothing.

/** What each class of the ionicons style sheet stands for. */
const attributesOfClass: Record<
  string,
  Partial<Record<'fill' | 'stroke' | 'stroke-width', string>>
> = {
  'ionicon-fill-none': { fill: 'none', stroke: 'black' },
  'ionicon-stroke-width': { stroke: 'black', 'stroke-width': '32' },
};

const maskable = new Map<string, string>();

/** The icon with its ionicons classes written out as SVG attributes, so it masks as drawn. */
export function maskableIcon(icon: string): string {
  let result = maskable.get(icon);
  if (result === undefined) {
    result = icon.replace(/ class='([^']*)'/g, (whole, classes: string) => {
      const known = classes.split(' ').filter((name) => name in attributesOfClass);
      if (known.length === 0) return whole;
      // Two classes may both ask for a stroke; an attribute written twice would spoil the SVG.
      const attributes = { fill: undefined, stroke: undefined, 'stroke-width': undefined };
      for (const name of known) Object.assign(attributes, attributesOfClass[name]);
      return Object.entries(attributes)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => ` ${name}='${value}'`)
        .join('');
    });
    maskable.set(icon, result);
  }
  return result;
}
