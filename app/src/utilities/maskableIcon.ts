// Feed rows draw their status icon as a CSS mask in the icon's colour. An ionicons outline icon
// gets its stroke and its empty fill from the ionicons style sheet, through classes, which an
// image used as a mask never sees: the outline would come out as a filled shape.

const attributesOfClass: Record<string, string> = {
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke='black' stroke-width='32'",
};

const maskable = new Map<string, string>();

/** The icon with its ionicons classes written out as SVG attributes, so it masks as drawn. */
export function maskableIcon(icon: string): string {
  let result = maskable.get(icon);
  if (result === undefined) {
    result = icon.replace(/ class='([^']*)'/g, (whole, classes: string) => {
      const attributes = classes
        .split(' ')
        .map((name) => attributesOfClass[name])
        .filter((attribute) => attribute !== undefined);
      return attributes.length === 0 ? whole : ` ${attributes.join(' ')}`;
    });
    maskable.set(icon, result);
  }
  return result;
}
