/*
 * Draws two pieces for a function screen: the column of picked photos and the pair of buttons at
 * its foot. Neither holds state; photos, button text and tap handlers all come in as props.
 */
import type { ReactNode } from 'react';
import type { ImageTransportBo } from '../../bo/common_bo.ts';
import { LuComm } from '../../common/lu_common.ts';
import { SolidOptButton } from '../../common/ui/custom/solid_opt_button.tsx';
import { StrokeOptButton } from '../../common/ui/custom/stroke_opt_button.tsx';
import { PhotoCard } from './photo_card.tsx';

/** The picked photos of a function screen, one card each; the screen's options follow right below. */
export function PhotoList(props: { photos: readonly ImageTransportBo[] }): ReactNode {
  // The file path is the key, so a card stays with its photo when the list changes; paths must
  // differ within one list.
  return (
    <div className="k-scroll-list k-photo-list">
      {props.photos.map((bo) => (
        <PhotoCard key={bo.file.path} bo={bo} />
      ))}
    </div>
  );
}

/** "重新上传" beside the screen's action. */
export function ReuploadButtons(props: { onReupload: () => void; actionText: string; onAction: () => void }): ReactNode {
  // One colour serves outline, text and fill, so the two buttons match.
  const primary = LuComm.themeColor.primaryColor;
  return (
    <div className="k-bottom-buttons">
      <StrokeOptButton onTap={props.onReupload} text="重新上传" textColor={primary} strokeColor={primary} size="k-opt-bar k-opt-bar-reupload" />
      <SolidOptButton useGradient={false} bgColor={primary} onTap={props.onAction} text={props.actionText} size="k-opt-bar k-opt-bar-action" />
    </div>
  );
}
