/**
 * Picking one picture from the device's gallery, made no wider than asked and re-encoded as a
 * JPEG of the asked quality, so an upload never carries a camera's full-size original.
 */
import type { PickedFile } from './picked-file.ts';

/** A picture the member picked, re-encoded and ready to upload. */
export type PickedImage = PickedFile;

export interface ImagePickOptions {
  /** Pixels; a wider picture is scaled down to this width. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Where the picture comes from; the gallery unless the rear camera is asked for. */
  source?: 'gallery' | 'camera';
}

export interface ImagePickerPlatform {
  /** The picked picture, or null when the member picked nothing or it could not be read. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** The size a picture is drawn at: no wider than the limit, never enlarged, at least one pixel. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The name of the re-encoded file: the picked name with ".jpg" in place of its extension. */
export function jpegName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  return `${base || 'photo'}.jpg`;
}

async function reencode(blob: Blob, name: string, { maxWidth, quality }: ImagePickOptions): Promise<PickedImage | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // A transparent picture gets a white ground; JPEG has no transparency and would turn it black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))));
  if (!jpeg) return null;
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  return { path: jpegName(name), readBytes: async () => bytes };
}

/** The browser: a file input for pictures, then a canvas. */
export class BrowserImagePicker implements ImagePickerPlatform {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the rear camera for this; elsewhere it is an ordinary file chooser.
    if (options.source === 'camera') input.capture = 'environment';
    input.hidden = true;
    document.body.append(input);
    const picked = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    input.click();
    return picked.then((file) => {
      input.remove();
      return file ? reencode(file, file.name, options) : null;
    });
  }
}

/** Android: the system's photo picker, or the rear camera, through the camera plugin, then the same canvas. */
export class NativeImagePicker implements ImagePickerPlatform {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    let webPath: string | undefined;
    let uri = '';
    try {
      // The plugin's module is large and only the Android shell needs it.
      const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
      const picked =
        options.source === 'camera'
          ? await Camera.takePhoto({ quality: options.quality, cameraDirection: CameraDirection.Rear, correctOrientation: true, saveToGallery: false })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: options.quality, correctOrientation: true })).results[0];
      webPath = picked?.webPath;
      uri = picked?.uri ?? '';
    } catch {
      // Closing the picker without a choice rejects; it is no failure.
      return null;
    }
    if (!webPath) return null;
    try {
      const blob = await (await fetch(webPath)).blob();
      return await reencode(blob, uri || webPath, options);
    } catch {
      return null;
    }
  }
}

/** Hands out the pictures a test queues, and records each request. */
export class FakeImagePicker implements ImagePickerPlatform {
  requests: ImagePickOptions[] = [];
  queue: Array<PickedImage | null> = [];

  /** Queues a picture with these bytes under this name. */
  add(path: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff])): void {
    this.queue.push({ path, readBytes: async () => bytes });
  }

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    return this.queue.shift() ?? null;
  }
}
