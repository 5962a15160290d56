import { Media } from '@capacitor-community/media';
import { Filesystem } from '@capacitor/filesystem';
import { isAndroidPlatform, isNativePlatform } from './nativePlatform';

export interface PhotoGallery {
  /** Asks for the right to write pictures; on platforms that ask the user, the system prompt. */
  requestStoragePermission(): Promise<boolean>;
  /**
   * Hands a PNG picture to the gallery under a file name without extension; answers what the
   * gallery said (where it put the picture), for the log.
   */
  savePng(picture: Blob, fileName: string): Promise<string>;
}

/** The album the app's pictures go to on Android, which saves into a named album only. */
const albumName = 'Tallyvane';

async function androidAlbumIdentifier(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === albumName)?.identifier;
  const existing = await find();
  if (existing !== undefined) return existing;
  await Media.createAlbum({ name: albumName });
  const created = await find();
  if (created === undefined) throw new Error(`The album ${albumName} could not be made`);
  return created;
}

function dataUrlOf(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(picture);
  });
}

const nativePhotoGallery: PhotoGallery = {
  async requestStoragePermission() {
    // Granted at once where the system needs no permission to add a picture (Android 10 on, iOS,
    // which asks for the photo library itself when the first picture is saved).
    const status = await Filesystem.requestPermissions();
    return status.publicStorage === 'granted';
  },
  async savePng(picture, fileName) {
    const albumIdentifier = isAndroidPlatform() ? await androidAlbumIdentifier() : undefined;
    const saved = await Media.savePhoto({
      path: await dataUrlOf(picture),
      albumIdentifier,
      fileName,
    });
    return saved.filePath ?? saved.identifier ?? '';
  },
};

/** In a browser the gallery is the downloads folder, which needs no permission. */
const webPhotoGallery: PhotoGallery = {
  requestStoragePermission() {
    return Promise.resolve(true);
  },
  savePng(picture, fileName) {
    const address = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = address;
    link.download = `${fileName}.png`;
    link.click();
    // The download has taken the picture by the next task; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(address), 0);
    return Promise.resolve(link.download);
  },
};

export const photoGallery: PhotoGallery = isNativePlatform() ? nativePhotoGallery : webPhotoGallery;
