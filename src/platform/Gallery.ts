import { Capacitor, registerPlugin } from '@capacitor/core';
import { Clock } from '../common/Clock';
import { type GalleryPermission, obtainGalleryPermission, type PermissionStatus } from './GalleryPermissions';

export interface GallerySaveResult {
  isSuccess: boolean;
}

/** Saving pictures where the user keeps them: the device's gallery, or a downloaded file on the web. */
export interface GalleryBackend {
  /** Asks for whatever the platform needs before a save; false when the user refused. */
  obtainPermission(): Promise<boolean>;
  /** `name` null lets the gallery choose the file name. */
  saveImage(bytes: Uint8Array, options: { quality: number; name: string | null }): Promise<GallerySaveResult>;
}

/** Our own native plugin (android/app/src/main/java/.../ZoltGalleryPlugin.java). */
interface ZoltGalleryPlugin {
  sdkInt(): Promise<{ value: number }>;
  status(o: { permission: GalleryPermission }): Promise<{ status: PermissionStatus }>;
  request(o: { permission: GalleryPermission }): Promise<{ status: PermissionStatus }>;
  saveImage(o: { data: string; quality: number; name: string | null }): Promise<GallerySaveResult>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

class NativeGalleryBackend implements GalleryBackend {
  private readonly plugin = registerPlugin<ZoltGalleryPlugin>('ZoltGallery');

  obtainPermission(): Promise<boolean> {
    const p = this.plugin;
    return obtainGalleryPermission({
      sdkInt: async () => (await p.sdkInt()).value,
      status: async (permission) => (await p.status({ permission })).status,
      request: async (permission) => (await p.request({ permission })).status,
    });
  }

  saveImage(bytes: Uint8Array, o: { quality: number; name: string | null }): Promise<GallerySaveResult> {
    return this.plugin.saveImage({ data: toBase64(bytes), quality: o.quality, name: o.name });
  }
}

/** The picture's type from its first bytes; the file's extension follows it. */
export function sniffImageType(bytes: Uint8Array): { mime: string; ext: string } {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47)
    return { mime: 'image/png', ext: 'png' };
  if (b(0) === 0xff && b(1) === 0xd8) return { mime: 'image/jpeg', ext: 'jpg' };
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return { mime: 'image/gif', ext: 'gif' };
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45)
    return { mime: 'image/webp', ext: 'webp' };
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg')))
    return { mime: 'image/svg+xml', ext: 'svg' };
  return { mime: 'application/octet-stream', ext: 'bin' };
}

/** In a browser the picture is downloaded as a file: the browser's own download is its gallery. */
class WebDownloadGalleryBackend implements GalleryBackend {
  async obtainPermission(): Promise<boolean> {
    return true;
  }

  async saveImage(
    bytes: Uint8Array,
    o: { quality: number; name: string | null },
  ): Promise<GallerySaveResult> {
    const { mime, ext } = sniffImageType(bytes);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
    const href = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = href;
      a.download = o.name ?? `zolt_${Clock.now()}.${ext}`;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(href), 1000);
    }
    return { isSuccess: true };
  }
}

let backend: GalleryBackend | null = null;

export const Gallery = {
  current(): GalleryBackend {
    backend ??= Capacitor.isNativePlatform() ? new NativeGalleryBackend() : new WebDownloadGalleryBackend();
    return backend;
  },
  /** Tests swap the gallery here. */
  setBackend(b: GalleryBackend | null): void {
    backend = b;
  },
};
