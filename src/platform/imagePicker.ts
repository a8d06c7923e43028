// The phone's camera and photo album, on the web a file chooser limited to pictures.

export interface PickedImage {
  uri: string;
  fileName: string;
  type: string;
  fileSize: number;
  blob: Blob;
}

export interface ImagePickerOptions {
  /** Ask for the camera where the browser can (phones honour it; desktops open the chooser). */
  camera?: boolean;
}

export function pickImage(options: ImagePickerOptions = {}): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/gif,image/webp';
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null | undefined) => {
      input.remove();
      if (!file || !file.type.startsWith('image/')) return resolve(null);
      resolve({ uri: URL.createObjectURL(file), fileName: file.name, type: file.type, fileSize: file.size, blob: file });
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
