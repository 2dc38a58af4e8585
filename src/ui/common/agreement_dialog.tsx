/*
 * Asks for consent to the two agreements and opens their pages. `showConsentDialog` closes with
 * true, false or nothing; nothing together with a remembered link means that the agreement page is
 * opened before the answer is passed on. `showRefuseDialog` is the follow-up question after a
 * refusal and gives a plain boolean. Neither acts on the answer itself: storing the consent is
 * left to the `onAgree` callback, and what comes next to the caller.
 */
import type { ReactNode } from 'react';
import type { KContext } from '../../common/ui/route/route_define.ts';
import { showModal } from '../../common/ui/route/navigator_view.tsx';
import { LuComm } from '../../common/lu_common.ts';
import { StrokeOptButton } from '../../common/ui/custom/stroke_opt_button.tsx';

/** Which agreement a link of a dialog opens. */
export type AgreementLink = 'userProtocol' | 'privacyPolicy';

/**
 * The numbers "1." to "3." are added from the array index when the dialog is drawn, so the entries
 * carry none and their order sets the numbering.
 */
const PARAGRAPHS = [
  '为了记录服务使用情况，维护服务正常运行，当您使用我方提供的服务时，我方可能会收集您对服务的详细使用/运行情况，可能包括浏览、点击、交易、访问日期和时间、操作日志信息、崩溃报告等信息。',
  '针对您向我方主动提供的任何个人信息，我方都将采取严格的信息安全措施以保证您的信息安全，我方也仅会为了本隐私政策约定之目的而进行合理的使用，我方的使用行为绝不涉及未经过您允许的个人信息泄露行为。',
  '您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。',
];

/** The two agreements as links in the theme's primary colour. */
export function AgreementLinkText(p: { text: string; link: AgreementLink; onLink: (l: AgreementLink) => void }): ReactNode {
  return (
    <a
      className="k-link"
      role="link"
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the link.
        e.stopPropagation();
        p.onLink(p.link);
      }}
    >
      {p.text}
    </a>
  );
}

/** Opens the agreement `link` names; returns when its web page has closed. */
export function openAgreement(context: KContext, link: AgreementLink): Promise<void> {
  // Everything but 'userProtocol' leads to the privacy policy, so a new member of `AgreementLink`
  // needs its own case here.
  return link === 'userProtocol' ? LuComm.toUserProtocol(context) : LuComm.toPrivacyPolicy(context);
}

/**
 * The first-start consent: true (agreed, after the consent is stored), false (refused),
 * or nothing (closed by a link, whose agreement page is open when this answers).
 */
export function showConsentDialog(context: KContext, onAgree: () => Promise<void>): Promise<boolean | undefined> {
  // Carries the tapped link from the dialog's content to the code that runs after the dialog has
  // closed.
  let link: AgreementLink | undefined;
  let agreeing = false;
  const agree = (close: (v?: boolean) => void) => {
    // The dialog stays open until `onAgree` settles, so a second tap can arrive meanwhile; this
    // keeps `onAgree` from running twice.
    if (agreeing) return;
    agreeing = true;
    // The consent holds for this run even when storing it failed (it is asked again next start).
    void onAgree().finally(() => close(true));
  };
  const answer = showModal<boolean>(
    context.navigator,
    (close) => {
      const onLink = (l: AgreementLink) => {
        // Set before closing, since the step after the dialog reads it to tell which agreement to
        // open.
        link = l;
        close();
      };
      const L = (text: string, l: AgreementLink) => <AgreementLinkText text={text} link={l} onLink={onLink} />;
      return (
        <div className="k-dialog k-consent" role="dialog" aria-label="温馨提示">
          <div className="k-dialog-title">
            温馨提示
          </div>
          <div className="k-consent-welcome">{`欢迎使用${LuComm.appTitle}！`}</div>
          <div className="k-consent-text">
            欢迎使用Lumo图片转换器软件！我们非常重视您的隐私保护和个人信息安全，并严格遵守相关法律规定。在使用前请您仔细阅读
            {L('《用户协议》', 'userProtocol')}与{L('《隐私政策》', 'privacyPolicy')}
            {'。\n    关于个人信息处理规则，特向您说明如下：\n'}
            {PARAGRAPHS.map((t, i) => `${i + 1}.${t}\n`).join('')}
            {'\n更多关于您个人信息相关问题，详见'}
            {L('《用户协议》', 'userProtocol')}和{L('《隐私政策》', 'privacyPolicy')}
            全文，请您认真阅读并充分理解如您同意我们的政策内容，请您同意并继续使用本软件。我们会采取一切合理可行的措施，保护您的信息安全。
          </div>
          <div className="k-dialog-buttons">
            <button type="button" className="k-dialog-button k-consent-refuse" onClick={() => close(false)}>
              拒绝
            </button>
            <button
              type="button"
              className="k-dialog-button k-consent-agree"
              onClick={() => agree(close)}
            >
              同意
            </button>
          </div>
        </div>
      );
    },
    { dismissible: false },
  );
  return answer.then(async (agreed) => {
    // Tapping 《隐私政策》 closes with nothing and leaves `link` at 'privacyPolicy', so that page opens
    // and the answer waits for `openAgreement` to settle. With true or false the page is skipped.
    if (agreed === undefined && link) await openAgreement(context, link);
    return agreed;
  });
}

/** Shown after a refusal: false ("仍不同意") or true ("查看协议"). */
export async function showRefuseDialog(context: KContext): Promise<boolean> {
  const answer = await showModal<boolean>(
    context.navigator,
    (close) => (
      <div className="k-dialog k-refuse" role="dialog" aria-label="您需要同意才能继续使用">
        <div className="k-refuse-title">{`您需要同意才能继续使用${LuComm.appTitle}`}</div>
        <div className="k-refuse-text">若您不同意《用户协议》与《隐私政策》，很遗憾我们将无法为您提供服务</div>
        <div className="k-refuse-buttons">
          <StrokeOptButton
            text="仍不同意"
            textColor={0xa0c0c0c0}
            strokeColor={0xa0cccccc}
            size="k-opt-refuse"
            onTap={() => close(false)}
          />
          <StrokeOptButton
            text="查看协议"
            textColor={LuComm.themeColor.primaryColor}
            strokeColor={LuComm.themeColor.primaryColor}
            size="k-opt-refuse"
            onTap={() => close(true)}
          />
        </div>
      </div>
    ),
    { dismissible: false },
  );
  // Turns an answer of nothing into false, so the caller has just two cases to handle.
  return answer === true;
}
