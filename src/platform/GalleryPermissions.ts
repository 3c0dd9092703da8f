/** The runtime permissions that saving to the gallery may need on Android. */
export type GalleryPermission = 'photos' | 'storage' | 'manageExternalStorage';

/**
 * A permission's state as the system reports it: `denied` means not granted yet and still
 * askable; `permanentlyDenied` and `restricted` cannot be asked for again.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionApi {
  sdkInt(): Promise<number>;
  status(permission: GalleryPermission): Promise<PermissionStatus>;
  request(permission: GalleryPermission): Promise<PermissionStatus>;
}

/** The first Android level with the separate photos permission. */
const PHOTOS_PERMISSION_SDK = 33;

/**
 * The permission sequence before saving a picture on Android: the photos permission from
 * Android 13 on; otherwise (or when it is refused) storage, then manage-external-storage,
 * then storage once more.
 */
export async function obtainGalleryPermission(api: PermissionApi): Promise<boolean> {
  if ((await api.sdkInt()) >= PHOTOS_PERMISSION_SDK) {
    const photos = await api.status('photos');
    if (photos === 'granted') return true;
    if (photos === 'denied' && (await api.request('photos')) === 'granted') return true;
  }
  if ((await api.status('storage')) === 'granted') return true;
  if ((await api.request('storage')) === 'granted') return true;
  if ((await api.status('manageExternalStorage')) === 'granted') return true;
  if ((await api.request('manageExternalStorage')) === 'granted') return true;
  if ((await api.status('storage')) === 'granted') return true;
  return (await api.request('storage')) === 'granted';
}
