import type { ImageSuffixType } from '../../bo/common_bo.ts';
import { NumUtil } from './num_util.ts';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

const TYPES: Record<string, ImageSuffixType> = {
  jpg: 'jpg',
  jpeg: 'jpg',
  png: 'png',
  bmp: 'bmp',
  gif: 'gif',
  tiff: 'tiff',
  heic: 'heic',
  webp: 'webp',
};

export const FileUtil = {
  /** 2411724 → "2.30MB"; from 0.9 of a unit up a size shows in the next unit. */
  fileFormatSize(bytes: number): string {
    let v = bytes;
    let unit = 0;
    while (v > 921.6 && unit < UNITS.length - 1) {
      v /= 1024;
      unit++;
    }
    return NumUtil.getNumByValueDouble(v).toFixed(2) + UNITS[unit];
  },

  /** A path's file name without its extension: "/a/IMG_2041.jpg" → "IMG_2041". */
  stem(path: string): string {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    return dot > 0 ? name.slice(0, dot) : name;
  },

  /** The type named by a path's extension ("jpeg" counts as jpg); `nil` for any other. */
  getImageType(path: string): ImageSuffixType {
    const ext = path.slice(path.lastIndexOf('.') + 1);
    if (ext.trim() === '') return 'nil';
    return Object.hasOwn(TYPES, ext.toLowerCase()) ? TYPES[ext.toLowerCase()]! : 'nil';
  },
};
