/*
 * Lets the user choose an image through a hidden file input and returns it as a photo whose uri is
 * a data URL. A choice is read, then measured, then passed to finish, which settles the promise
 * and removes the input.
 */
import type { PickImage } from './types';

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}

function sizeOf(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    // An image the browser cannot decode counts as 0 by 0 and does not reject, so the pick still
    // delivers the file.
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  });
}

/** The browser's file chooser for one image; leaving it without a choice gives none. */
export const pickImage: PickImage = ({ base64 }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (value: Awaited<ReturnType<PickImage>>) => {
      // Cancel, a choice and a failed read all end here; only the first one counts.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      readAsDataUrl(file)
        .then(async (url) => {
          const { width, height } = await sizeOf(url);
          // The content is what follows the comma: "data:image/png;base64,QUJD" gives "QUJD".
          finish({
            uri: url,
            width,
            height,
            base64: base64 ? url.slice(url.indexOf(',') + 1) : undefined,
          });
        })
        .catch(() => finish(null));
    });
    document.body.appendChild(input);
    input.click();
  });
