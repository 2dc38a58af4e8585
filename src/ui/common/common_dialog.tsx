/*
 * Shows a title, a text and two buttons in a modal and resolves with the button chosen. The caller
 * builds a `CommonDialog` with its texts and then calls `show`, which hands the modal's `close` to
 * both buttons.
 */
import type { ReactNode } from 'react';
import type { KContext } from '../../common/ui/route/route_define.ts';
import { showModal } from '../../common/ui/route/navigator_view.tsx';
import { css } from '../../common/utils/color_util.ts';
import { LuComm } from '../../common/lu_common.ts';

export interface CommonDialogProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  /**
   * An ARGB number like 0xff333333, the dark grey used when this is left out.
   */
  cancelColor?: number;
}

/** The two-button confirmation: true (right), false (left), or nothing (tapped outside). */
export class CommonDialog {
  private readonly context: KContext;
  private readonly props: CommonDialogProps;

  constructor(context: KContext, props: CommonDialogProps) {
    this.context = context;
    this.props = props;
  }

  /**
   * A caller has to tell false from nothing if refusing and tapping outside should differ; a plain
   * truth test treats them alike.
   */
  show(): Promise<boolean | undefined> {
    const p = this.props;
    return showModal<boolean>(this.context.navigator, (close) => (
      <div className="k-dialog k-common-dialog" role="dialog" aria-label={p.title}>
        <div className="k-dialog-title">
          {p.title}
        </div>
        <div className="k-dialog-content">
          {p.content}
        </div>
        <div className="k-dialog-buttons">
          <DialogButton text={p.cancelText} color={p.cancelColor ?? 0xff333333} onTap={() => close(false)} />
          <DialogButton text={p.confirmText} color={LuComm.themeColor.primaryColor} onTap={() => close(true)} />
        </div>
      </div>
    ));
  }
}

/**
 * Takes the colour as a number and lets `css` turn it into a style value.
 */
function DialogButton(p: { text: string; color: number; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="k-dialog-button" onClick={p.onTap} style={{ color: css(p.color) }}>
      {p.text}
    </button>
  );
}
