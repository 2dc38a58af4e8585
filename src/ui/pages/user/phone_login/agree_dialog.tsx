/*
 * Shows the agreement question as a modal and turns its outcome into one answer. Buttons pass a
 * boolean to close, whereas a link first records itself in a variable outside the dialog and
 * closes with no value.
 */
import type { KContext } from '../../../../common/ui/route/route_define.ts';
import { showModal } from '../../../../common/ui/route/navigator_view.tsx';
import { AgreementLinkText, openAgreement, type AgreementLink } from '../../../common/agreement_dialog.tsx';

/**
 * Asks to agree before signing in: true ("同意并登录"), false ("取消"), or nothing
 * (tapped outside, or a link, whose agreement page opens once the dialog has gone).
 */
export async function showAgreeDialog(context: KContext): Promise<boolean | undefined> {
  let link: AgreementLink | undefined;
  const answer = await showModal<boolean>(context.navigator, (close) => {
    const onLink = (l: AgreementLink) => {
      link = l;
      close();
    };
    return (
      <div className="k-dialog k-agree-dialog" role="dialog" aria-label="请阅读并同意">
        <div className="k-dialog-content">
          Lumo图片转换器非常重视用户隐私的保护，请阅读并同意
          <AgreementLinkText text="《用户协议》" link="userProtocol" onLink={onLink} />和
          <AgreementLinkText text="《隐私政策》" link="privacyPolicy" onLink={onLink} />
          ，我们会竭诚保护您的权益。
        </div>
        <div className="k-dialog-buttons">
          <button type="button" className="k-dialog-button k-agree-cancel" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="k-dialog-button k-agree-ok" onClick={() => close(true)}>
            同意并登录
          </button>
        </div>
      </div>
    );
  });
  // A link and a tap outside both give undefined, so the recorded link is what tells them apart.
  // Opening the agreement is not awaited: the caller gets its undefined at once and must not go on
  // to sign in.
  if (answer === undefined && link) void openAgreement(context, link);
  return answer;
}
