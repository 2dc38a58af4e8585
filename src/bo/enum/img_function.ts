/** Every photo operation of the app; `key` is what saved records carry. */
export class ImageFunction {
  /**
   * Compared as exact text in `parse`, and not always the member's name: image_convert has the key
   * 'image_covert' and multi_lattice has 'mulit_lattice'. Changing a key means a record carrying
   * the old text parses to `nil`.
   */
  readonly key: string;
  readonly title: string;
  readonly maxCount: number;
  /**
   * Equals the member's position in `values`, so a member inserted in the middle shifts the
   * numbers of those after it.
   */
  readonly index: number;

  /**
   * Private, so members are made only inside this class and can be told apart with ===, as
   * `storedKey` does.
   */
  private constructor(index: number, key: string, title: string, maxCount: number) {
    this.index = index;
    this.key = key;
    this.title = title;
    this.maxCount = maxCount;
  }

  static readonly image_compress = new ImageFunction(0, 'image_compress', '图片压缩', 10);
  static readonly image_convert = new ImageFunction(1, 'image_covert', '格式转换', 10);
  static readonly image_editor = new ImageFunction(2, 'image_editor', '图片编辑', 1);
  static readonly change_dimensions = new ImageFunction(3, 'change_dimensions', '尺寸修改', 10);
  static readonly zoom_up = new ImageFunction(4, 'zoom_up', '无损放大', 1);
  static readonly composite_enhancement = new ImageFunction(5, 'composite_enhancement', '图片变清晰', 1);
  static readonly old_photo_repair = new ImageFunction(6, 'old_photo_repair', '修复老照片', 1);
  static readonly blackwhite_to_colorful = new ImageFunction(7, 'blackwhite_to_colorful', '黑白照上色', 1);
  static readonly multi_lattice = new ImageFunction(8, 'mulit_lattice', '宫格切图', 1);
  static readonly split_image = new ImageFunction(9, 'split_image', '一键拼图', 1);
  static readonly size_up_tool = new ImageFunction(10, 'size_up_tool', '内存放大', 10);
  static readonly setup_dpi = new ImageFunction(11, 'setup_dpi', '修改DPI', 10);
  static readonly image_erase = new ImageFunction(12, 'image_erase', '智能消除笔', 1);
  static readonly add_watermark = new ImageFunction(13, 'add_watermark', '图片加水印', 1);
  static readonly remove_watermark = new ImageFunction(14, 'remove_watermark', '图片去水印', 1);
  static readonly nil = new ImageFunction(15, 'nil', '', 1);

  /**
   * Static fields are initialised in textual order, so this list has to stand below the members it
   * names. A new member must be added here too, or `parse` cannot find it.
   */
  static readonly values: readonly ImageFunction[] = [
    ImageFunction.image_compress,
    ImageFunction.image_convert,
    ImageFunction.image_editor,
    ImageFunction.change_dimensions,
    ImageFunction.zoom_up,
    ImageFunction.composite_enhancement,
    ImageFunction.old_photo_repair,
    ImageFunction.blackwhite_to_colorful,
    ImageFunction.multi_lattice,
    ImageFunction.split_image,
    ImageFunction.size_up_tool,
    ImageFunction.setup_dpi,
    ImageFunction.image_erase,
    ImageFunction.add_watermark,
    ImageFunction.remove_watermark,
    ImageFunction.nil,
  ];

  /** The member with exactly this key; `nil` when none has it. */
  static parse(key: string): ImageFunction {
    // Keys are distinct, so at most one member matches. The comparison is case-sensitive:
    // 'zoom_up' gives the member with index 4, while 'Zoom_Up' matches none and falls back to
    // `nil`.
    return ImageFunction.values.find((f) => f.key === key) ?? ImageFunction.nil;
  }

  /** The key as records store it; empty for `nil`. */
  get storedKey(): string {
    return this === ImageFunction.nil ? '' : this.key;
  }
}
