/*
 * Picks, shrinks, previews and saves pictures in the browser. A picked picture is known to callers
 * by an object URL, and the shared map leads from that URL back to the data, which the HTTP upload
 * needs.
 */
import type { Media } from '../types';

/** Picked pictures by their local address, so the uploader can send the file behind it. */
const picked = new Map<string, Blob>();
export const pickedFile = (path: string): Blob | undefined => picked.get(path);

const MAX_SIDE = 1600;

/** Scales a picture down to MAX_SIDE and re-encodes it as JPEG; the original when it cannot be decoded. */
async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    // The cap of 1 prevents enlarging: 4000×3000 gives 0.4 and a 1600×1200 canvas, while 800×600
    // keeps its size.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.82));
    // Re-encoding can yield nothing or a larger file; the original is kept then.
    return blob && blob.size < file.size ? blob : file;
  } catch {
    return file;
  }
}

export const browserMedia: Media = {
  chooseImage({ count = 9, sizeType = ['compressed'] }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      input.style.display = 'none';
      document.body.appendChild(input);
      input.addEventListener('cancel', () => {
        input.remove();
        reject({ errMsg: 'chooseImage:fail cancel' });
      });
      input.addEventListener('change', async () => {
        // The promise settles from either event: cancel, or change with the chosen files. An empty
        // choice counts as a cancel.
        const files = [...(input.files ?? [])];
        input.remove();
        if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' });
        const tempFilePaths: string[] = [];
        // One picture at a time, so the paths keep the order of the selection.
        for (const f of files) {
          const blob = sizeType.includes('compressed') ? await compress(f) : f;
          const url = URL.createObjectURL(blob);
          picked.set(url, blob);
          tempFilePaths.push(url);
        }
        resolve({ tempFilePaths });
      });
      input.click();
    });
  },
  previewImage({ urls, current }) {
    // A current address that is missing or not in the list starts the preview at the first
    // picture.
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
    void import('./dialogs').then((d) => d.imagePreview(urls, start));
  },
  async saveImageToPhotosAlbum(filePath) {
    const a = document.createElement('a');
    a.href = filePath;
    // The last part of the address becomes the file name; an address ending in "/" gives
    // 'image.png'.
    a.download = filePath.split('/').pop() || 'image.png';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};
