// The phone's camera and photo album, on the web a file chooser offering pictures.

export interface PickedImage {
  uri: string;
  fileName: string;
  /** The type the browser guessed from the file's name. */
  type: string;
  fileSize: number;
  blob: Blob;
  /** The picture type read from the bytes themselves; "" when they are no picture we know. */
  pictureType: string;
}

/** What the picker reports, as the phone's picker does: a cancel, an error, or the picture. */
export interface PickerResponse {
  didCancel?: boolean;
  error?: string;
  image?: PickedImage;
}

export interface ImagePickerOptions {
  /** Ask for the camera where the browser can (phones honour it; desktops open the chooser). */
  camera?: boolean;
}

/** The picture type of the first bytes of a file: PNG, JPEG, GIF or WebP; "" for anything else. */
export function sniffPictureType(head: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head.length >= 8 && head[0] === 0x89 && ascii(1, 4) === 'PNG' && head[4] === 0x0d && head[5] === 0x0a && head[6] === 0x1a && head[7] === 0x0a) return 'image/png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return '';
}

/** A photo goes out no larger than this on its longest side: it is shown at under 100 px. */
export const MAX_PICTURE_SIDE = 1080;

/** The size to scale a picture to, or null when it is small enough already. */
export function scaledSize(width: number, height: number, max: number = MAX_PICTURE_SIDE): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (!(longest > max)) return null;
  const ratio = max / longest;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

// A camera's 12 MB must not cross a mobile link for a small picture. GIFs keep their frames;
// where the browser cannot draw the picture off screen, it goes as it is.
async function scaleDown(file: Blob, pictureType: string): Promise<Blob> {
  if (pictureType !== 'image/jpeg' && pictureType !== 'image/png' && pictureType !== 'image/webp') return file;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const size = scaledSize(bitmap.width, bitmap.height);
    if (!size) {
      bitmap.close();
      return file;
    }
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return await canvas.convertToBlob({ type: pictureType === 'image/png' ? 'image/png' : 'image/jpeg', quality: 0.85 });
  } catch {
    return file;
  }
}

async function readPicked(file: File): Promise<PickedImage> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const pictureType = sniffPictureType(head);
  const blob = await scaleDown(file, pictureType);
  if (blob === file) return { uri: '', fileName: file.name, type: file.type, fileSize: file.size, blob: file, pictureType };
  const fileName = blob.type === 'image/jpeg' ? file.name.replace(/\.(png|webp)$/i, '.jpg') : file.name;
  return { uri: '', fileName, type: blob.type, fileSize: blob.size, blob, pictureType: blob.type };
}

export function pickImage(options: ImagePickerOptions = {}): Promise<PickerResponse> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve({ error: 'no file chooser here' });
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/gif,image/webp';
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      if (!file) return resolve({ didCancel: true });
      // What the picked file holds is judged by the caller, from its bytes.
      readPicked(file).then(
        (image) => resolve({ image }),
        (error: unknown) => resolve({ error: error instanceof Error ? error.name : 'read failed' }),
      );
    };
    input.onchange = () => finish(input.files?.[0]);
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const ImagePicker = {
  launchCamera: () => pickImage({ camera: true }),
  launchImageLibrary: () => pickImage(),
};
