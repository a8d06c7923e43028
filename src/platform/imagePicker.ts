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

async function readPicked(file: File): Promise<PickedImage> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return { uri: '', fileName: file.name, type: file.type, fileSize: file.size, blob: file, pictureType: sniffPictureType(head) };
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
