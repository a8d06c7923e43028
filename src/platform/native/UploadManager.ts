/*
 * Lets the user pick one file and posts it, with a token, to the native-side upload endpoint.
 * uploadFile opens the picker, passes the chosen file to uploadBlob and hands the outcome to its
 * callback. A dismissed picker, an error status, a refusal and a thrown error all arrive as {
 * status: false }, so a caller cannot tell them apart.
 */
import { fetchWithDeadline, nativeUrl } from './nativeHttp';

export interface UploadResult {
  status: boolean;
  key?: string;
  fileName?: string;
  hash?: string;
  fileSize?: number;
}

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.onchange = () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    };
    // A dismissed picker fires no change event; without this the promise would never settle and
    // uploadFile's callback would never run.
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Upload one file the user picks to object storage with the given token. */
export async function uploadBlob(token: string, file: Blob, fileName: string): Promise<UploadResult> {
  try {
    const form = new FormData();
    form.append('token', token);
    form.append('file', file, fileName);
    // No Content-Type is set here, because the browser must add the multipart boundary itself.
    const res = await fetchWithDeadline(nativeUrl('/upload'), { method: 'POST', body: form, credentials: 'include' }, 'upload');
    if (!res.ok) return { status: false };
    const reply = (await res.json()) as Record<string, unknown>;
    const ok = reply.status === true || reply.status === 'successful';
    if (!ok) return { status: false };
    return {
      status: true,
      key: String(reply.key ?? ''),
      fileName: String(reply.fileName ?? fileName),
      hash: String(reply.hash ?? ''),
      fileSize: Number(reply.fileSize ?? file.size),
    };
  } catch {
    return { status: false };
  }
}

export const UploadManager = {
  uploadFile(token: string, callback: (result: UploadResult) => void): void {
    void (async () => {
      const file = await pickFile();
      callback(file ? await uploadBlob(token, file, file.name) : { status: false });
    })();
  },
};
