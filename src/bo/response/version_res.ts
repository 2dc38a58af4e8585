import { JsonReader, KDto, type JsonMap } from '../../common/bo/k_dto.ts';

/** The version on offer. */
export class VersionInfo extends KDto {
  versionCode = '';
  /** The lines the upgrade dialog shows. */
  externalUpdateLog: string[] = [];
  /** Where the new version is downloaded. */
  url = '';
  size = 0;
  closed = 0;
  md5 = '';

  static fromJson(json: JsonMap): VersionInfo {
    const r = new JsonReader(json);
    const info = new VersionInfo();
    info.versionCode = r.text('version_code');
    info.externalUpdateLog = r.textList('external_update_log');
    info.url = r.text('url');
    info.size = r.int('size');
    info.closed = r.int('closed');
    info.md5 = r.text('md5');
    return info;
  }

  toJson(): JsonMap {
    return {
      version_code: this.versionCode,
      external_update_log: [...this.externalUpdateLog],
      url: this.url,
      size: this.size,
      closed: this.closed,
      md5: this.md5,
    };
  }
}

/** The version check's answer: 0 nothing new, 2 a forced upgrade, anything else an optional one. */
export class VersionRes extends KDto {
  upgradeStatus = 0;
  versionInfo = new VersionInfo();

  static fromJson(json: JsonMap): VersionRes {
    const r = new JsonReader(json);
    const res = new VersionRes();
    res.upgradeStatus = r.int('upgradeStatus');
    res.versionInfo = r.record('versionInfo', VersionInfo.fromJson);
    return res;
  }

  toJson(): JsonMap {
    return { upgradeStatus: this.upgradeStatus, versionInfo: this.versionInfo.toJson() };
  }
}
