export interface JpegCompressOptions {
  /** 0 to 100. */
  quality: number;
  /** The scaling's minimum size: a larger picture shrinks until one side reaches its minimum. */
  minWidth: number;
  minHeight: number;
  /** How often encoding is tried before the compression fails. */
  attempts: number;
}

/**
 * The size a picture is scaled to: shrunk by the smaller of the two ratios to the minimum size,
 * so that both sides stay at least at their minimum, and never enlarged.
 */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const ratio = Math.min(width / minWidth, height / minHeight);
  if (!(ratio > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/**
 * Whether the browser can read the file as a picture (a file the gallery gives in a format the
 * WebView cannot decode, or one that is no picture at all, cannot be shown nor compressed).
 */
export async function canDecodePicture(file: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Compresses a picture to JPEG bytes. The picture is drawn upright as its EXIF orientation says,
 * then encoded afresh, so the result carries no EXIF data (nor any other metadata). JPEG has no
 * transparency: transparent parts become white, as on a page, rather than black.
 */
export async function compressToJpeg(picture: Blob, o: JpegCompressOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, o.minWidth, o.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas context for the compression');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    for (let attempt = 1; attempt <= o.attempts; attempt++) {
      const blob = await encode(canvas, o.quality);
      if (blob && blob.size > 0) return blob;
    }
    throw new Error('the compressor returned no bytes');
  } finally {
    bitmap.close();
  }
}
