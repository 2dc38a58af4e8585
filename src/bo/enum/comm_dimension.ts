/** The photo sizes the image editor offers: ID, exam and certificate photos, and two special tiles. */
export class CommDimension {
  readonly name: string;
  readonly title: string;
  /** Target size in pixels; 0 for the two special members. */
  readonly width: number;
  readonly height: number;
  /** Shown under the title instead of the size; empty for real presets. */
  readonly subtitle: string;

  private constructor(name: string, title: string, width: number, height: number, subtitle = '') {
    this.name = name;
    this.title = title;
    this.width = width;
    this.height = height;
    this.subtitle = subtitle;
  }

  static readonly nil = new CommDimension('nil', '自定义', 0, 0, '任意尺寸');
  static readonly more = new CommDimension('more', '更多', 0, 0, '热门尺寸');
  static readonly yicun = new CommDimension('yicun', '一寸照', 295, 413);
  static readonly dayicun = new CommDimension('dayicun', '大一寸照', 390, 567);
  static readonly ercun = new CommDimension('ercun', '二寸照', 413, 579);
  static readonly daercun = new CommDimension('daercun', '大二寸照', 413, 626);
  static readonly wucun = new CommDimension('wucun', '五寸照', 1050, 1499);
  static readonly touxiang = new CommDimension('touxiang', '头像', 500, 500);
  static readonly gongwuyuan = new CommDimension('gongwuyuan', '公务员考试', 413, 531);
  static readonly sifa = new CommDimension('sifa', '司法考试', 413, 626);
  static readonly siliuji = new CommDimension('siliuji', '四六级考试', 240, 320);
  static readonly jiaoshizige = new CommDimension('jiaoshizige', '教师资格证', 360, 480);
  static readonly zhucekuaiji = new CommDimension('zhucekuaiji', '注册会计师', 178, 220);
  static readonly hushizige = new CommDimension('hushizige', '护士资格证', 295, 413);
  static readonly putonghua = new CommDimension('putonghua', '普通话等级', 390, 567);
  static readonly shenfenzheng = new CommDimension('shenfenzheng', '身份证', 358, 441);
  static readonly shebaozheng = new CommDimension('shebaozheng', '社保证', 358, 441);
  static readonly biyezheng = new CommDimension('biyezheng', '毕业证', 480, 640);
  static readonly huzhao = new CommDimension('huzhao', '护照', 354, 472);
  static readonly jiaoguan = new CommDimension('jiaoguan', '交管驾驶证', 520, 756);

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

  /** Whether it is an ID, exam or certificate photo (which may get a plain background): a real preset but the print size and the avatar. */
  get idPhoto(): boolean {
    return this.aspectRatio !== undefined && this !== CommDimension.wucun && this !== CommDimension.touxiang;
  }

  /** Width over height; undefined for the special members. */
  get aspectRatio(): number | undefined {
    return this.width > 0 && this.height > 0 ? this.width / this.height : undefined;
  }
}
