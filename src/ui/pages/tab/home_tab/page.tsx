import type { CSSProperties, ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { sameItems } from '../../../../common/ui/vo_state.ts';
import { sp, wDp } from '../../../../common/ui/pix_convert.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { css } from '../../../../common/utils/color_util.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { BannerCarousel } from '../../../common/banner_carousel.tsx';
import { PermissionBanner } from '../../mixin/function_call_mixin.tsx';
import { HomeTabVo } from './vo.ts';

// The look of each large card; which functions get one is the catalogue's.
const CARD_LOOKS = new Map([
  [ImageFunction.image_compress, { sub: '支持批量压缩', from: 0xffd6f2f4, to: 0xffbeddf7, icon: 'home_img_compress_icon' }],
  [ImageFunction.image_convert, { sub: '多种格式互转', from: 0xfffaeab8, to: 0xfff7e1b9, icon: 'home_img_covert_icon' }],
]);
const plainLook = (fn: ImageFunction) => ({ sub: '', from: 0xffffffff, to: 0xffffffff, icon: `${fn.key}_icon` });

export class HomeTabPage extends KPage<HomeTabVo> {
  private readonly bannerWidth = wDp(343);
  private readonly bannerHeight = wDp(120);

  buildContent(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-page k-home" style={{ background: css(LuComm.windowBackgroundColor) }}>
        <img className="k-home-top-bg" src={LuComm.png('home_top_bg')} alt="" />
        <header className="k-home-title" style={{ fontSize: sp(18) }}>
          {LuComm.appTitle}
        </header>
        <div className="k-home-body">
          {this.voState(
            (v) => [v.banners, v.bannerPage] as const,
            ([banners, page]) =>
              banners.length === 0 ? (
                <img src={LuComm.png('default_banner')} alt="" style={{ width: this.bannerWidth, height: this.bannerHeight }} className="k-banner" />
              ) : (
                <BannerCarousel
                  banners={banners}
                  page={page}
                  width={this.bannerWidth}
                  height={this.bannerHeight}
                  onPage={(p) => vo.showBanner(p)}
                  onTap={(b) => vo.bannerClick(b)}
                />
              ),
            sameItems,
          )}
          <div className="k-home-cards" style={{ width: this.bannerWidth }}>
            {HomeTabVo.cards.map((fn) => {
              const c = CARD_LOOKS.get(fn) ?? plainLook(fn);
              return (
                <div
                  key={fn.key}
                  className="k-home-card"
                  style={{ height: wDp(76), background: `linear-gradient(to right, ${css(c.from)}, ${css(c.to)})` }}
                  onClick={() => vo.homeActionClick(fn)}
                >
                  <div className="k-home-card-title" style={{ fontSize: sp(16) }}>
                    {fn.title}
                  </div>
                  <div className="k-home-card-sub" style={{ fontSize: sp(12) }}>
                    {c.sub}
                  </div>
                  <img className="k-home-card-icon" src={LuComm.png(c.icon)} alt="" style={{ width: wDp(84) }} />
                </div>
              );
            })}
          </div>
          <div className="k-home-section" style={{ width: this.bannerWidth, fontSize: sp(16) }}>
            热门功能
          </div>
          <div className="k-home-grid" style={{ width: this.bannerWidth, gap: wDp(10), padding: wDp(10) } as CSSProperties}>
            {HomeTabVo.grid.map((fn) => (
              <button key={fn.key} type="button" className="k-home-cell" onClick={() => vo.homeActionClick(fn)} style={{ minHeight: wDp(90) }}>
                <img src={LuComm.png(`${fn.key}_icon`)} alt="" width={38} height={38} />
                <span style={{ fontSize: sp(13), color: '#1C1C1C' }}>{fn.title}</span>
              </button>
            ))}
          </div>
        </div>
        {this.voState(
          (v) => v.launchingFunction,
          (fn) => (
            <PermissionBanner fn={fn} />
          ),
        )}
      </div>
    );
  }
}
