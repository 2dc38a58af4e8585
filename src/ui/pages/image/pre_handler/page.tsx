import type { ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { TitleBar } from '../../../../common/ui/pages/title_bar.tsx';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { CheckChoice, ChoiceList } from '../../../common/photo_card.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { StrokeOptButton } from '../../../../common/ui/custom/stroke_opt_button.tsx';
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
      case ImageFunction.image_convert:
        return <ChoiceList title="设置图片导出格式" labels={['JPG', 'JPEG', 'PNG', 'BMP', 'WEBP']} chosen={vo.convertFormatIndex} columns={3} onChoose={(i) => vo.chooseConvertFormat(i)} />;
      case ImageFunction.setup_dpi:
        return <ChoiceList title="设置分辨率参数（单位DPI）" labels={vo.dpiValues.map(String)} chosen={vo.dpiIndex} columns={4} onChoose={(i) => vo.chooseDpi(i)} />;
      case ImageFunction.zoom_up:
        return <ChoiceList title="放大倍数参数" labels={vo.zoomMultiples.map((m) => `${m}x`)} chosen={vo.zoomIndex} columns={3} onChoose={(i) => vo.chooseZoom(i)} />;
      case ImageFunction.composite_enhancement:
        return <ChoiceList title="图片增强设置" labels={['原尺寸', '2x', '4x']} chosen={vo.enhanceIndex} columns={3} onChoose={(i) => vo.chooseEnhance(i)} />;
      case ImageFunction.blackwhite_to_colorful:
        return <ChoiceList title="设置图片导出格式" labels={[...vo.colorFormats]} chosen={vo.colorFormatIndex} columns={3} onChoose={(i) => vo.chooseColorFormat(i)} />;
      case ImageFunction.old_photo_repair:
        return this.oldPhotoOptions();
      default:
        return null;
    }
  }

  private oldPhotoOptions(): ReactNode {
    const vo = this.vo;
    const primary = LuComm.themeColor.primaryColor;
    const modelButton = (index: number, text: string) => {
      const color = vo.oldRepairModel === index ? primary : 0xff999999;
      return (
        <StrokeOptButton onTap={() => vo.selectOldRepairModel(index)} text={text} textColor={color} strokeColor={color} size="k-opt-model" />
      );
    };
    return (
      <>
        <div className="k-option-row k-repair-models">
          {modelButton(0, '修复模型一')}
          {modelButton(1, '修复模型二')}
        </div>
        {vo.oldRepairModel === 0 ? (
          <div className="k-option-row">
            <span className="k-choice-title">是否上色</span>
            <CheckChoice checked={vo.colorize} label="是" onTap={() => vo.chooseColorize(true)} />
            <CheckChoice checked={!vo.colorize} label="否" onTap={() => vo.chooseColorize(false)} />
          </div>
        ) : (
          <>
            <ChoiceList title="修复模式" labels={['通用', '人像']} chosen={vo.repairType} columns={3} onChoose={(i) => vo.chooseRepairType(i)} />
            <ChoiceList title="修复模式" labels={['推荐大小', '原尺寸']} chosen={vo.repairSize} columns={3} onChoose={(i) => vo.chooseRepairSize(i)} />
          </>
        )}
      </>
    );
  }
}
