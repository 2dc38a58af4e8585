import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { ChoiceList } from '../../../common/photo_card.tsx';
import { PhotoList, ReuploadButtons } from '../../../common/function_screen.tsx';
import { SizeBox } from '../../../common/size_box.tsx';
import { PermissionBanner } from '../../mixin/function_call_mixin.tsx';
import type { PreHandlerVo } from './vo.ts';

const clampDimen = (p: number) => Math.min(100, Math.max(1, p));
const MODIFY = [ImageFunction.size_up_tool, ImageFunction.setup_dpi, ImageFunction.change_dimensions];

export class PreHandlerPage extends KPage<PreHandlerVo> {
  buildContent(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-page k-grey-page">
        {this.oneParamSelector(
          (v) => v.function,
          (fn) => (
            <TitleBar title={fn.title} onBack={() => this.pop()} />
          ),
        )}
        {this.oneParamSelector(
          (v) => v.handleBos,
          (photos) => (
            <PhotoList photos={photos} />
          ),
        )}
        {this.twoParamSelector(
          (v) => [v.function, v.optionsState] as const,
          (fn) => (
            <div className="k-card k-options">{this.options(fn)}</div>
          ),
        )}
        {this.oneParamSelector(
          (v) => v.function,
          (fn) => (
            <ReuploadButtons onReupload={() => vo.reSelectImages()} actionText={MODIFY.includes(fn) ? '立即修改' : '立即处理'} onAction={() => vo.actionDone()} />
          ),
        )}
        {this.oneParamSelector(
          (v) => v.launchingFunction,
          (fn) => (
            <PermissionBanner fn={fn} />
          ),
        )}
      </div>
    );
  }

  private options(fn: ImageFunction): ReactNode {
    const vo = this.vo;
    switch (fn) {
      case ImageFunction.size_up_tool:
        return (
          <div className="k-option-row">
            <span>指定大小：</span>
            <SizeBox label="指定大小" value={vo.sizeText} onChange={(t) => vo.sizeValueChangeCallback(t)} />
            <span>{vo.sizeHint}</span>
          </div>
        );
      case ImageFunction.change_dimensions:
        return (
          <div className="k-option-row">
            <span>等比修改宽高：</span>
            <input type="range" aria-label="等比修改宽高" min={1} max={100} value={clampDimen(vo.dimenPercent)} onChange={(e) => vo.changeDimenProgress(Number(e.target.value))} />
            <span>{clampDimen(vo.dimenPercent)}%</span>
          </div>
        );
      case ImageFunction.image_covert:
        return <ChoiceList title="设置图片导出格式" labels={['JPG', 'JPEG', 'PNG', 'BMP', 'WEBP']} chosen={vo.covertFormatIndex} columns={3} onChoose={(i) => vo.chooseCovertFormat(i)} />;
      case ImageFunction.setup_dpi:
        return <ChoiceList title="设置分辨率参数（单位DPI）" labels={vo.dpiValues.map(String)} chosen={vo.dpiIndex} columns={4} onChoose={(i) => vo.chooseDpi(i)} />;
      default:
        return null;
    }
  }
}
