// The picture of a payment link's QR code box: a white square with rounded corners, the code over
// its whole width, and the app icon in its middle. The error-correction level "H" restores up to
// 30 % of the code; the 50 × 50 icon covers under 2 % of a phone-wide code.
import QRCode from 'qrcode';

const codeBoxCornerRadius = 15;
const centreIconSize = 50;
/** The light margin the standard asks for around a code, in modules. */
const quietZoneModules = 4;

/** The dark and light modules of the code of `text`. */
export interface CodeModules {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export function codeModulesOf(text: string): CodeModules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/**
 * Draws the box, `width` points wide, on a canvas at `pixelRatio` pixels per point. Module edges
 * fall on whole pixels, so neighbouring modules meet without a light seam between them.
 */
export function drawCodeBox(
  canvas: HTMLCanvasElement,
  modules: CodeModules,
  icon: CanvasImageSource,
  width: number,
  pixelRatio: number,
): void {
  const pixels = Math.round(width * pixelRatio);
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The code box cannot be drawn here');
  context.clearRect(0, 0, pixels, pixels);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.roundRect(0, 0, pixels, pixels, codeBoxCornerRadius * pixelRatio);
  context.fill();

  const count = modules.size + 2 * quietZoneModules;
  const edge = (module: number) => Math.round(((module + quietZoneModules) * pixels) / count);
  context.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.isDark(row, column)) continue;
      const left = edge(column);
      const top = edge(row);
      context.fillRect(left, top, edge(column + 1) - left, edge(row + 1) - top);
    }
  }

  const iconPixels = centreIconSize * pixelRatio;
  const iconStart = (pixels - iconPixels) / 2;
  context.drawImage(icon, iconStart, iconStart, iconPixels, iconPixels);
}

/** The drawn box as a PNG at one pixel per point, the size it has on screen. */
export function captureCodeBox(canvas: HTMLCanvasElement, width: number): Promise<Blob> {
  const capture = document.createElement('canvas');
  capture.width = Math.round(width);
  capture.height = Math.round(width);
  const context = capture.getContext('2d');
  if (context === null) throw new Error('The code box cannot be captured here');
  context.imageSmoothingQuality = 'high';
  context.drawImage(canvas, 0, 0, capture.width, capture.height);
  return new Promise((resolve, reject) => {
    capture.toBlob((picture) => {
      if (picture === null) reject(new Error('The code box could not be encoded'));
      else resolve(picture);
    }, 'image/png');
  });
}
