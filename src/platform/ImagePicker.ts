/**
 * One picture from the user's photos, and a square crop of it. On the device and in the browser
 * the photos are offered through the system's file chooser (which the WebView opens as the
 * gallery); the crop keeps the largest centred square and writes it as JPEG.
 */
export interface ImagePickerBackend {
  /** One picture, or none when the user cancelled. */
  pickImage(): Promise<Blob | null>;
  /** A square crop of the picture as JPEG at the quality (0 to 100), or none when cancelled. */
  cropSquare(picture: Blob, quality: number): Promise<Blob | null>;
}

function pickWithFileInput(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    let done = false;
    const finish = (file: Blob | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

async function cropSquareOnCanvas(picture: Blob, quality: number): Promise<Blob | null> {
  const bitmap = await createImageBitmap(picture);
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    if (side < 1) return null;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(
      bitmap,
      (bitmap.width - side) / 2,
      (bitmap.height - side) / 2,
      side,
      side,
      0,
      0,
      side,
      side,
    );
    return await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  } finally {
    bitmap.close();
  }
}

const defaultBackend: ImagePickerBackend = {
  pickImage: pickWithFileInput,
  cropSquare: cropSquareOnCanvas,
};

let backend: ImagePickerBackend = defaultBackend;

export const ImagePicker = {
  pickImage(): Promise<Blob | null> {
    return backend.pickImage();
  },
  cropSquare(picture: Blob, quality: number): Promise<Blob | null> {
    return backend.cropSquare(picture, quality);
  },
  /** Tests swap the picker here; none restores the system's. */
  setBackend(b: ImagePickerBackend | null): void {
    backend = b ?? defaultBackend;
  },
};
