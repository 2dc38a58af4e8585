/*
 * Draws the compression screen: the picked photos, the options by percentage or by size in KB, and
 * the buttons that pick again or start the run. The page holds no state of its own. Each control
 * calls a method of the view-model, which changes its fields and notifies its listeners, and the
 * selectors here then bring the new values back to the screen.
 */
import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { KErrorBoundary } from '../../../../common/ui/error_boundary.tsx';
import { useVoState } from '../../../../common/ui/vo_state.ts';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { CheckChoice } from '../../../common/photo_card.tsx';
import { PhotoList, ReuploadButtons } from '../../../common/function_screen.tsx';
import { SizeBox } from '../../../common/size_box.tsx';
import { PermissionBanner } from '../../mixin/function_call_mixin.tsx';
import { COMPRESS_PRESETS, clampPercent, type ImgCompressVo } from './vo.ts';

export class ImgCompressPage extends KPage<ImgCompressVo> {
  /**
   * CompressOptions is a component of its own because React hooks cannot be called from a class's
   * method; the class reads its state through voState instead.
   */
  buildContent(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-page k-grey-page">
        <TitleBar title="压缩" onBack={() => this.pop()} />
        {this.voState(
          (v) => v.compressBos,
          (photos) => (
            <PhotoList photos={photos} />
          ),
        )}
        <KErrorBoundary>
          <CompressOptions vo={vo} />
        </KErrorBoundary>
        <ReuploadButtons onReupload={() => vo.reSelectCompressImages()} actionText="开始压缩" onAction={() => void vo.compressImages()} />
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

/** The compression options: each value shown is read through the hook, so it redraws when that value changes. */
function CompressOptions(props: { vo: ImgCompressVo }): ReactNode {
  const { vo } = props;
  const targetSizeMode = useVoState(vo, (v) => v.targetSizeMode);
  // Clamped only for display, to fit the slider's range of 5 to 99: a stored 3 would show as 5
  // while the field stays 3.
  const percent = useVoState(vo, (v) => clampPercent(v.compressPercent));
  const sizeText = useVoState(vo, (v) => v.sizeText);
  // Undefined in target-size mode or without photos, and the estimate line is then left out
  // altogether.
  const estimate = useVoState(vo, (v) => v.percentEstimate());
  return (
    <div className="k-card k-options">
      <div className="k-option-row">
        <CheckChoice checked={!targetSizeMode} label="压缩比例：" onTap={() => vo.selectTargetSizeMode(false)} />
        <input
          type="range"
          aria-label="压缩比例"
          min={5}
          max={99}
          value={percent}
          onChange={(e) => vo.changeProgress(Number(e.target.value))}
        />
        <span>{percent}%</span>
      </div>
      {estimate !== undefined && <div className="k-compress-estimate">{estimate}</div>}
      <div className="k-option-row">
        <CheckChoice checked={targetSizeMode} label="指定大小：" onTap={() => vo.selectTargetSizeMode(true)} />
        <SizeBox label="指定大小" value={sizeText} onChange={(t) => vo.targetValueChangeCallback(t)} />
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
  );
}
