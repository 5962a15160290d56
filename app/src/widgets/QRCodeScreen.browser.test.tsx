import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import i18next from 'i18next';
import jsQR from 'jsqr';
import { photoGallery } from '../platform/photoGallery';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { resetToHome, setUpHostTests } from '../testing/harness';
import { QRCodeScreen } from './QRCodeScreen';

const url = 'https://checkout.example/c/pay/plink_1QAbCdEfGhIjKlMnOpQrStUv?locale=auto';

setUpHostTests({ eachTest: false });

beforeEach(async () => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  await resetToHome();
});

async function openCode() {
  DialogUtilities.showModalBottomSheetWithScreen(<QRCodeScreen url={url} />);
  await expect.element(page.getByRole('button', { name: i18next.t('SaveQRCode') })).toBeVisible();
}

async function pixelsOf(picture: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

const savedToast = () => page.getByText(i18next.t('QRCodeSaved'));

describe('QRCodeScreen', () => {
  it('saves a PNG as wide as the screen that reads back as the link, icon and all', async () => {
    const saved: Blob[] = [];
    vi.spyOn(photoGallery, 'requestStoragePermission').mockResolvedValue(true);
    vi.spyOn(photoGallery, 'savePng').mockImplementation(async (picture) => {
      saved.push(picture);
      return 'saved';
    });
    await openCode();
    const save = page.getByRole('button', { name: i18next.t('SaveQRCode') });
    await save.click();
    await expect.element(savedToast()).toBeVisible();
    await save.click();
    await expect.poll(() => saved.length).toBe(2);

    const picture = saved[0];
    expect(picture.type).toBe('image/png');
    const pixels = await pixelsOf(picture);
    expect(pixels.width).toBe(window.innerWidth);
    expect(pixels.height).toBe(window.innerWidth);
    expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(url);

    const at = (x: number, y: number) => [
      ...pixels.data.slice((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 4),
    ];
    // Rounded corners: outside them nothing is drawn; inside, the box is white.
    expect(at(0, 0)[3]).toBe(0);
    expect(at(15, 15)).toEqual([255, 255, 255, 255]);
    // The icon in the middle is neither a dark nor a light module.
    const middle = Math.floor(pixels.width / 2);
    const centre = at(middle, middle);
    expect(centre).not.toEqual([0, 0, 0, 255]);
    expect(centre).not.toEqual([255, 255, 255, 255]);
  });

  it('saves nothing and says nothing without the storage permission', async () => {
    const permission = vi.spyOn(photoGallery, 'requestStoragePermission').mockResolvedValue(false);
    const save = vi.spyOn(photoGallery, 'savePng');
    await openCode();
    await page.getByRole('button', { name: i18next.t('SaveQRCode') }).click();
    await vi.waitFor(() => expect(permission).toHaveBeenCalledOnce());
    await permission.mock.results[0].value;
    expect(save).not.toHaveBeenCalled();
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('shows no snack bar when the gallery refuses the picture', async () => {
    vi.spyOn(photoGallery, 'requestStoragePermission').mockResolvedValue(true);
    const save = vi.spyOn(photoGallery, 'savePng').mockRejectedValue(new Error('disk full'));
    await openCode();
    await page.getByRole('button', { name: i18next.t('SaveQRCode') }).click();
    await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
    await save.mock.results[0].value.catch(() => undefined);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
