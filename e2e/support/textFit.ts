// Finds text that a screen cuts off or draws over other text: each run of text must lie inside
// every box that clips it (up to the window), unless a box on the way scrolls in that direction,
// and no two runs of text may cover each other.
import type { Locator } from '@playwright/test';

export interface TextFitOptions {
  /** Parts of the screen that are not on show, e.g. the back of a card that faces away. */
  ignore?: string[];
}

/** Scales the page's text as a browser's font-size setting does: the root font size. */
export async function scaleText(root: Locator, percent: number): Promise<void> {
  await root.page().evaluate((size) => {
    document.documentElement.style.fontSize = size === 100 ? '' : `${size}%`;
  }, percent);
  // Two frames: one for the new layout, one for what the screens measure from it.
  await root
    .page()
    .evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
}

/** One line per fault: what is cut off or covered, and by what. */
export function textFaults(root: Locator, options: TextFitOptions = {}): Promise<string[]> {
  return root.evaluate((rootElement, ignore) => {
    const tolerance = 1;
    const describe = (element: Element) => {
      const className = typeof element.className === 'string' ? element.className : '';
      const first = className.split(/\s+/).find((name) => name !== '');
      return first ? `${element.localName}.${first}` : element.localName;
    };
    // Parents through shadow roots and slots, as the boxes are drawn.
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      (element.parentNode instanceof ShadowRoot ? element.parentNode.host : null);

    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !ignore.some((selector) => element.closest(selector));

    interface TextRun {
      element: Element;
      text: string;
      rects: DOMRect[];
      drawnIn: Element;
    }
    const runs: TextRun[] = [];
    // Every text node, inside open shadow roots too (Ionic draws labels there).
    const textNodes: Text[] = [];
    const collect = (from: Node) => {
      const walker = document.createTreeWalker(
        from,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) textNodes.push(node);
        else if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
      }
    };
    collect(rootElement);
    for (const node of textNodes) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || !shown(element)) continue;
      // A slotted text is drawn inside the slot's boxes, which clip it as well.
      const drawnIn = node.assignedSlot ?? element;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter(
        (rect) => rect.width > 0 && rect.height > 0,
      );
      if (rects.length > 0) runs.push({ element, text, rects, drawnIn });
    }

    // A field's value (or its placeholder) is no text node: its line is taken as the field's
    // content box, one line high in the middle, as wide as the text or the field.
    const fields: HTMLInputElement[] = [];
    const collectFields = (from: Element | ShadowRoot) => {
      fields.push(...Array.from(from.querySelectorAll('input')));
      for (const host of Array.from(from.querySelectorAll('*'))) {
        if (host.shadowRoot) collectFields(host.shadowRoot);
      }
    };
    collectFields(rootElement);
    const fieldFaults: string[] = [];
    for (const field of fields) {
      const text = field.value || field.placeholder;
      if (text.trim() === '' || !shown(field) || field.type === 'hidden') continue;
      const style = getComputedStyle(field);
      if (style.opacity === '0') continue;
      const box = field.getBoundingClientRect();
      const left = box.left + parseFloat(style.paddingLeft);
      const right = box.right - parseFloat(style.paddingRight);
      const lineHeight = parseFloat(style.fontSize) * 1.15;
      const top = box.top + (box.height - lineHeight) / 2;
      const textWidth = Math.min(field.scrollWidth, right - left);
      runs.push({
        element: field,
        text,
        rects: [new DOMRect(left, top, textWidth, lineHeight)],
        drawnIn: field,
      });
      if (field.scrollWidth > field.clientWidth + tolerance) {
        fieldFaults.push(`"${text.slice(0, 40)}" (${describe(field)}) is wider than its field`);
      }
    }

    const faults: string[] = [...fieldFaults];
    // What of each run is on show: a box that scrolls or clips hides the rest, and a text
    // scrolled out of its box (under a bar below it, say) covers nothing.
    const shownParts = new Map<TextRun, DOMRect[]>();
    const within = (rect: DOMRect, bounds: DOMRect, inX: boolean, inY: boolean) => {
      const left = inX ? Math.max(rect.left, bounds.left) : rect.left;
      const right = inX ? Math.min(rect.right, bounds.right) : rect.right;
      const top = inY ? Math.max(rect.top, bounds.top) : rect.top;
      const bottom = inY ? Math.min(rect.bottom, bounds.bottom) : rect.bottom;
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const window_ = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (const run of runs) {
      const label = `"${run.text.slice(0, 40)}" (${describe(run.element)})`;
      // The element itself: content larger than a box that does not scroll is cut off.
      let clipsX = true;
      let clipsY = true;
      let parts = run.rects;
      for (let box: Element | null = run.drawnIn; box; box = parentOf(box)) {
        const style = getComputedStyle(box);
        const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const cutsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const cutsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const bounds = box.getBoundingClientRect();
        for (const rect of run.rects) {
          const outX = rect.left < bounds.left - tolerance || rect.right > bounds.right + tolerance;
          const outY = rect.top < bounds.top - tolerance || rect.bottom > bounds.bottom + tolerance;
          if ((clipsX && cutsX && outX) || (clipsY && cutsY && outY)) {
            faults.push(`${label} is cut off by ${describe(box)}`);
            break;
          }
        }
        if (scrollsX || cutsX || scrollsY || cutsY) {
          parts = parts.map((rect) => within(rect, bounds, scrollsX || cutsX, scrollsY || cutsY));
        }
        if (scrollsX) clipsX = false;
        if (scrollsY) clipsY = false;
      }
      shownParts.set(
        run,
        parts.filter((rect) => rect.width > 0 && rect.height > 0),
      );
      for (const rect of run.rects) {
        const outX = rect.left < window_.left - tolerance || rect.right > window_.right + tolerance;
        const outY = rect.top < window_.top - tolerance || rect.bottom > window_.bottom + tolerance;
        if ((clipsX && outX) || (clipsY && outY)) {
          faults.push(`${label} runs off the window`);
          break;
        }
      }
    }

    // A glyph's box reaches above and below its line a little, so lines set tight touch: only
    // a quarter of a line's height counts as one text drawn over another.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > tolerance &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) >
        Math.max(tolerance, Math.min(a.height, b.height) / 4);
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const [first, second] = [shownParts.get(runs[i]) ?? [], shownParts.get(runs[j]) ?? []];
        if (first.some((a) => second.some((b) => overlap(a, b)))) {
          faults.push(
            `"${runs[i].text.slice(0, 40)}" (${describe(runs[i].element)}) and ` +
              `"${runs[j].text.slice(0, 40)}" (${describe(runs[j].element)}) cover each other`,
          );
        }
      }
    }
    return [...new Set(faults)];
  }, options.ignore ?? []);
}

/** The middle font size, in pixels, of the texts shown: what a larger text setting must grow. */
export function medianTextSize(root: Locator): Promise<number> {
  return root.evaluate((rootElement) => {
    const sizes: number[] = [];
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (node.textContent?.trim() && element?.checkVisibility({ visibilityProperty: true })) {
        sizes.push(parseFloat(getComputedStyle(element).fontSize));
      }
    }
    sizes.sort((a, b) => a - b);
    return sizes[Math.floor(sizes.length / 2)] ?? 0;
  });
}
