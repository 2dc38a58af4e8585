import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { hDp, sp, wDp } from '../../../../common/ui/pix_convert.ts';
import { SolidOptButton } from '../../../../common/ui/custom/solid_opt_button.tsx';
import { StrokeOptButton } from '../../../../common/ui/custom/stroke_opt_button.tsx';
import { CheckChoice, PhotoCard } from '../../../common/photo_card.tsx';
import { SizeBox } from '../../../common/size_box.tsx';
import { PermissionBanner } from '../../mixin/function_call_mixin.tsx';
import { COMPRESS_PRESETS, clampPercent, type ImgCompressVo } from './vo.ts';

export class ImgCompressPage extends KPage<ImgCompressVo> {
  buildContent(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-page k-grey-page">
        <TitleBar title="压缩" onBack={() => this.pop()} />
        {this.oneParamSelector(
          (v) => v.compressBos,
          (photos) => (
            <div className="k-scroll-list">
              {photos.map((bo) => (
                <PhotoCard key={bo.file.path} bo={bo} />
              ))}
            </div>
          ),
        )}
        {this.oneParamSelector(
          (v) => v.optionsState,
          () => (
            <div className="k-card k-options">
              <div className="k-option-row">
                <CheckChoice checked={!vo.targetSizeMode} label="压缩比例：" onTap={() => vo.selectTargetSizeMode(false)} />
                <input
                  type="range"
                  aria-label="压缩比例"
                  min={5}
                  max={99}
                  value={clampPercent(vo.compressPercent)}
                  onChange={(e) => vo.changeProgress(Number(e.target.value))}
                />
                <span>{clampPercent(vo.compressPercent)}%</span>
              </div>
              <div className="k-option-row">
                <CheckChoice checked={vo.targetSizeMode} label="指定大小：" onTap={() => vo.selectTargetSizeMode(true)} />
                <SizeBox label="指定大小" value={vo.sizeText} onChange={(t) => vo.targetValueChangeCallback(t)} />
                <span>KB</span>
              </div>
              <div className="k-chips">
                {COMPRESS_PRESETS.map((kb) => (
                  <button key={kb} type="button" className="k-chip" onClick={() => vo.setupCompressTargetValue(kb)}>
                    {kb}
                  </button>
                ))}
              </div>
            </div>
          ),
        )}
        <div className="k-bottom-buttons">
          <StrokeOptButton onTap={() => vo.reSelectCompressImages()} text="重新上传" textColor={LuComm.themeColor.primaryColor} strokeColor={LuComm.themeColor.primaryColor} height={hDp(44)} radius={22} fontSize={sp(15)} width={wDp(140)} />
          <SolidOptButton useGradient={false} bgColor={LuComm.themeColor.primaryColor} onTap={() => void vo.compressImages()} text="开始压缩" height={hDp(44)} radius={22} fontSize={sp(15)} width={wDp(180)} />
        </div>
        {this.oneParamSelector(
          (v) => v.launchingFunction,
          (fn) => (
            <PermissionBanner fn={fn} />
          ),
        )}
      </div>
    );
  }
}
