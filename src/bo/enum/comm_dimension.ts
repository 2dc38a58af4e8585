const MM_PER_INCH = 25.4;

/** The photo sizes the image editor offers: ID, exam and certificate photos, and two special tiles. */
export class CommDimension {
  readonly name: string;
  readonly title: string;
  /** Target size in pixels; 0 for the two special members. */
  readonly width: number;
  readonly height: number;
  /**
   * Pixels per inch of its print: the pixel size at this resolution is the photo's size on
   * paper (most ID photos are specified at 300, the identity card's at 350, the driving
   * licence's at 600). 0 for the two
   * special members.
   */
  readonly dpi: number;
  /** Shown under the title instead of the size; empty for real presets. */
  readonly subtitle: string;

  private constructor(name: string, title: string, width: number, height: number, dpi: number, subtitle = '') {
    this.name = name;
    this.title = title;
    this.width = width;
    this.height = height;
    this.dpi = dpi;
    this.subtitle = subtitle;
  }

  static readonly nil = new CommDimension('nil', '自定义', 0, 0, 0, '任意尺寸');
  static readonly more = new CommDimension('more', '更多', 0, 0, 0, '热门尺寸');
  static readonly yicun = new CommDimension('yicun', '一寸照', 295, 413, 300);
  static readonly dayicun = new CommDimension('dayicun', '大一寸照', 390, 567, 300);
  static readonly ercun = new CommDimension('ercun', '二寸照', 413, 579, 300);
  static readonly daercun = new CommDimension('daercun', '大二寸照', 413, 626, 300);
  static readonly wucun = new CommDimension('wucun', '五寸照', 1050, 1499, 300);
  static readonly touxiang = new CommDimension('touxiang', '头像', 500, 500, 300);
  static readonly gongwuyuan = new CommDimension('gongwuyuan', '公务员考试', 413, 531, 300);
  static readonly sifa = new CommDimension('sifa', '司法考试', 413, 626, 300);
  static readonly siliuji = new CommDimension('siliuji', '四六级考试', 240, 320, 300);
  static readonly jiaoshizige = new CommDimension('jiaoshizige', '教师资格证', 360, 480, 300);
  static readonly zhucekuaiji = new CommDimension('zhucekuaiji', '注册会计师', 178, 220, 300);
  static readonly hushizige = new CommDimension('hushizige', '护士资格证', 295, 413, 300);
  static readonly putonghua = new CommDimension('putonghua', '普通话等级', 390, 567, 300);
  static readonly shenfenzheng = new CommDimension('shenfenzheng', '身份证', 358, 441, 350);
  static readonly shebaozheng = new CommDimension('shebaozheng', '社保证', 358, 441, 350);
  static readonly biyezheng = new CommDimension('biyezheng', '毕业证', 480, 640, 300);
  static readonly huzhao = new CommDimension('huzhao', '护照', 354, 472, 300);
  static readonly jiaoguan = new CommDimension('jiaoguan', '交管驾驶证', 520, 756, 600);

  static readonly values: readonly CommDimension[] = [
    CommDimension.nil,
    CommDimension.more,
    CommDimension.yicun,
    CommDimension.dayicun,
    CommDimension.ercun,
    CommDimension.daercun,
    CommDimension.wucun,
    CommDimension.touxiang,
    CommDimension.gongwuyuan,
    CommDimension.sifa,
    CommDimension.siliuji,
    CommDimension.jiaoshizige,
    CommDimension.zhucekuaiji,
    CommDimension.hushizige,
    CommDimension.putonghua,
    CommDimension.shenfenzheng,
    CommDimension.shebaozheng,
    CommDimension.biyezheng,
    CommDimension.huzhao,
    CommDimension.jiaoguan,
  ];

  /** The tiles on the editor screen. */
  static readonly quickList: readonly CommDimension[] = [
    CommDimension.nil,
    CommDimension.yicun,
    CommDimension.dayicun,
    CommDimension.ercun,
    CommDimension.gongwuyuan,
    CommDimension.siliuji,
    CommDimension.jiaoshizige,
    CommDimension.more,
  ];

  /** The titled groups of the size dialog; every real preset is in exactly one. */
  static readonly dialogGroups: readonly { title: string; members: readonly CommDimension[] }[] = [
    {
      title: '常用',
      members: [CommDimension.yicun, CommDimension.dayicun, CommDimension.ercun, CommDimension.daercun, CommDimension.wucun, CommDimension.touxiang],
    },
    {
      title: '考试报名',
      members: [
        CommDimension.gongwuyuan,
        CommDimension.sifa,
        CommDimension.siliuji,
        CommDimension.jiaoshizige,
        CommDimension.zhucekuaiji,
        CommDimension.hushizige,
        CommDimension.putonghua,
      ],
    },
    {
      title: '证件',
      members: [CommDimension.shenfenzheng, CommDimension.shebaozheng, CommDimension.biyezheng, CommDimension.huzhao, CommDimension.jiaoguan],
    },
  ];

  /** The text under a tile's title: the subtitle, else e.g. 295*413. */
  get sizeText(): string {
    return this.subtitle !== '' ? this.subtitle : `${this.width}*${this.height}`;
  }

  /** The size on paper in millimetres, e.g. 25 and 35 for 一寸照; undefined for the special members. */
  get sizeMm(): [number, number] | undefined {
    if (this.dpi === 0) return undefined;
    const mm = (px: number) => Math.round((px / this.dpi) * MM_PER_INCH);
    return [mm(this.width), mm(this.height)];
  }

  /** The size on paper under the pixel size of a tile, e.g. 25×35mm; empty for the special members. */
  get mmText(): string {
    const mm = this.sizeMm;
    return mm === undefined ? '' : `${mm[0]}×${mm[1]}mm`;
  }

  /** Whether it may get a plain background: an ID, exam or certificate photo (a real preset but the print size and the avatar). */
  get takesBackground(): boolean {
    return this.aspectRatio !== undefined && this !== CommDimension.wucun && this !== CommDimension.touxiang;
  }

  /** Width over height; undefined for the special members. */
  get aspectRatio(): number | undefined {
    return this.width > 0 && this.height > 0 ? this.width / this.height : undefined;
  }
}
