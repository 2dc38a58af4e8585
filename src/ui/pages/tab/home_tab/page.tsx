/*
 * Draws the home tab: a banner area, large function cards, a grid of smaller function buttons and
 * a permission banner. The banner area and the permission banner sit in voState, where a selector
 * picks values from the view-model and a builder draws from them, while cards and grid come
 * straight from static lists on HomeTabVo. Taps go back to the view-model: cards and grid cells
 * both end in homeActionClick, carousel page changes in showBanner and banner taps in bannerClick.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { sameItems } from '../../../../common/ui/vo_state.ts';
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
/**
 * Fallback for a card function that has no entry in CARD_LOOKS: no subtitle, a plain white
 * background, and an icon named from the key in the same way as the grid icons.
 */
const plainLook = (fn: ImageFunction) => ({ sub: '', from: 0xffffffff, to: 0xffffffff, icon: `${fn.key}_icon` });

export class HomeTabPage extends KPage<HomeTabVo> {
  buildContent(): ReactNode {
    const vo = this.vo;
    // The banner selector returns a new array each time, and two separate arrays are never equal
    // by reference, so sameItems is passed as the comparison; the permission banner selects a
    // single value and passes none. With no banners a fixed image is shown, which has no tap
    // handler.
    return (
      <div className="k-page k-home">
        <img className="k-home-top-bg" src={LuComm.png('home_top_bg')} alt="" />
        <header className="k-home-title">
          {LuComm.appTitle}
        </header>
        <div className="k-home-body">
          {this.voState(
            (v) => [v.banners, v.bannerPage] as const,
            ([banners, page]) =>
              banners.length === 0 ? (
                <img src={LuComm.png('default_banner')} alt="" className="k-banner" />
              ) : (
                <BannerCarousel
                  banners={banners}
                  page={page}
                  onPage={(p) => vo.showBanner(p)}
                  onTap={(b) => vo.bannerClick(b)}
                />
              ),
            sameItems,
          )}
          <div className="k-home-cards">
            {HomeTabVo.cards.map((fn) => {
              // The map is keyed by the ImageFunction objects themselves, not by their key
              // strings, so a look is found only for the same instance that HomeTabVo.cards holds.
              // A function added to the cards without a look still renders through plainLook.
              const c = CARD_LOOKS.get(fn) ?? plainLook(fn);
              return (
                <div
                  key={fn.key}
                  className="k-home-card"
                  style={{ background: `linear-gradient(to right, ${css(c.from)}, ${css(c.to)})` }}
                  onClick={() => vo.homeActionClick(fn)}
                >
                  <div className="k-home-card-title">
                    {fn.title}
                  </div>
                  <div className="k-home-card-sub">
                    {c.sub}
                  </div>
                  <img className="k-home-card-icon" src={LuComm.png(c.icon)} alt="" />
                </div>
              );
            })}
          </div>
          <div className="k-home-section">
            热门功能
          </div>
          <div className="k-home-grid">
            {HomeTabVo.grid.map((fn) => (
              <button key={fn.key} type="button" className="k-home-cell" onClick={() => vo.homeActionClick(fn)}>
                <img src={LuComm.png(`${fn.key}_icon`)} alt="" width={38} height={38} />
                <span className="k-home-cell-title">{fn.title}</span>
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
