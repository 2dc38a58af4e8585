import type { ImageInfo } from './image_header.ts';

/** Where pickers keep their copies of picked photos, a folder for each. */
export const PICKED_DIR = '/documents/picked';

/** One photo the user chose, already copied into the app's storage. */
export interface PickedAsset {
  /** The copy's path in the app's files. */
  path: string;
  /** The name the photo had where it was picked. */
  name: string;
  length: number;
  /** Pixel size and orientation; none when the file's size cannot be read. */
  info: ImageInfo | undefined;
}

export interface PickResult {
  assets: PickedAsset[];
  /** How many photos were chosen beyond `maxCount` and left out. */
  dropped: number;
}

/** The gallery: the user picks up to `maxCount` photos; nothing when they back out. */
export interface GalleryPicker {
  pick(maxCount: number): Promise<PickResult | undefined>;
}

export type PhotoAccess = 'authorized' | 'limited' | 'notDetermined';

/** Photo-library access, and the app's page in the system settings. */
export interface Permissions {
  /** Checks and requests access to the photos; rejects when access is refused. */
  requestPhotos(): Promise<PhotoAccess>;
  /** The storage permission for saving into the gallery, which only phones below Android 10 need. */
  requestGallerySave(): Promise<boolean>;
  openAppSettings(): Promise<void>;
}
