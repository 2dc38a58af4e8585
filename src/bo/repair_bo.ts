import { FileRef } from '../common/bo/file_ref.ts';

/** The two pictures of one before/after comparison; a built-in picture wins over a file. */
export class SliderWrap {
  /** Address of a built-in picture. */
  beforeImage: string | undefined;
  beforeFile = new FileRef();
  afterImage: string | undefined;
  afterFile = new FileRef();
  /** The "after" held in memory, for a result that has no file yet. */
  afterBytes: Uint8Array = new Uint8Array(0);
  /** Width of the comparison area; undefined: the sample preview's. */
  width: number | undefined;
  /** Height of the comparison area. */
  height = 0;
  handleIcon: string | undefined;

  get hasBefore(): boolean {
    return this.beforeImage !== undefined || this.beforeFile.path !== '';
  }
}
