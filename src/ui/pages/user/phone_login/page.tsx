/*
 * Draws the phone login as one page with two steps, chosen by the view-model's sentPhone: empty
 * shows the number step, anything else the code step for that number. The changing parts sit in
 * voState calls, which pair a selector with the builder for its result. Input goes to the
 * view-model's setters and comes back as the field's value, so the view-model decides what a field
 * holds. The one state kept here is whether WeChat is installed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { KPage } from '../../../../common/ui/kpage.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { AgreementLinkText, openAgreement } from '../../../common/agreement_dialog.tsx';
import { CODE_LENGTH, maskPhone, PHONE_LENGTH, type PhoneLoginVo } from './vo.ts';

export class PhoneLoginPage extends KPage<PhoneLoginVo> {
  /**
   * The second selector reduces sentPhone to a boolean, so the other ways to log in stand under
   * the number step and disappear once a number has been sent.
   */
  buildContent(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-page k-phone-login">
        <button type="button" className="k-login-close" aria-label="关闭" onClick={() => this.pop()}>
          <img className="k-login-close-icon" src={LuComm.png('log_in_button_fork')} alt="" />
        </button>
        {this.voState(
          (v) => v.sentPhone,
          (sent) => (sent === '' ? this.phoneStep() : this.codeStep(sent)),
        )}
        {this.voState(
          (v) => v.sentPhone === '',
          (first) => first && <OtherLogins onWechat={() => void vo.wechatLogin()} />,
        )}
      </div>
    );
  }

  /**
   * The next button looks ready from PHONE_LENGTH digits on, yet it can be tapped before that, so
   * sendMessage has to check the number and the agreement itself. A link in this line opens its
   * agreement directly, with no dialog between.
   */
  private phoneStep(): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-login-block">
        <h1>手机号验证登录</h1>
        <p>未注册手机验证后自动登录</p>
        <div className="k-login-field">
          <span className="k-login-prefix">
            86+
            <img src={LuComm.png('log_in_button_arrows')} alt="" width={8} height={8} />
          </span>
          {this.voState(
            (v) => v.phone,
            (phone) => (
              <>
                <NumberField label="手机号" placeholder="请输入手机号" maxLength={PHONE_LENGTH} value={phone} onChange={(t) => vo.setPhone(t)} />
                {phone !== '' && (
                  <button type="button" className="k-login-clear" aria-label="清除" onClick={() => vo.clear()}>
                    <img src={LuComm.png('log_in_icon_nor_delete')} alt="" width={16} height={16} />
                  </button>
                )}
              </>
            ),
          )}
        </div>
        {this.voState(
          (v) => v.isAgree,
          (agree) => (
            <div className="k-login-agree">
              <button type="button" className="k-login-check" role="checkbox" aria-checked={agree} aria-label="同意协议" onClick={() => vo.switchAgree()}>
                <img src={LuComm.png(agree ? 'log_in_button_click_circle_check' : 'log_in_button_nor_circle_check')} alt="" width={14} height={14} />
              </button>
              <span>
                我已阅读并同意
                <AgreementLinkText text="《用户协议》" link="userProtocol" onLink={(l) => void openAgreement(this._context, l)} />及
                <AgreementLinkText text="《隐私政策》" link="privacyPolicy" onLink={(l) => void openAgreement(this._context, l)} />
              </span>
            </div>
          ),
        )}
        {this.voState(
          (v) => v.phone.length >= PHONE_LENGTH,
          (ready) => <NextButton ready={ready} onTap={() => void vo.sendMessage()} />,
        )}
      </div>
    );
  }

  /**
   * The number is passed in as sent rather than read from vo.phone, which is emptied when the step
   * changes; 13800138000 appears as 138****8000. The countdown button stays enabled while it
   * shows, say, 59S, and leaves it to resendMessage to ignore early taps.
   */
  private codeStep(sent: string): ReactNode {
    const vo = this.vo;
    return (
      <div className="k-login-block">
        <h1>请您输入验证码</h1>
        <p>{`验证码已发送至${maskPhone(sent)}`}</p>
        <div className="k-login-field">
          {this.voState(
            (v) => v.code,
            (code) => (
              <NumberField label="验证码" placeholder="请输入验证码" maxLength={CODE_LENGTH} value={code} onChange={(t) => vo.setVerCode(t)} />
            ),
          )}
          <span className="k-login-divider" />
          {this.voState(
            (v) => v.countdown,
            (n) => (
              <button type="button" className="k-login-countdown" onClick={() => vo.resendMessage()}>
                {`${n}S`}
              </button>
            ),
          )}
        </div>
        {this.voState(
          (v) => v.code.length >= CODE_LENGTH,
          (ready) => <NextButton ready={ready} onTap={() => void vo.login()} />,
        )}
      </div>
    );
  }
}

/** A single-line field on the number keyboard. */
function NumberField(p: { label: string; placeholder: string; maxLength: number; value: string; onChange: (text: string) => void }): ReactNode {
  // The type and input mode bring up a number pad but do not reject other characters, for instance
  // pasted ones. maxLength limits what the user can enter, not what the view-model may set.
  return (
    <input
      aria-label={p.label}
      type="tel"
      inputMode="numeric"
      placeholder={p.placeholder}
      maxLength={p.maxLength}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
    />
  );
}

/**
 * ready changes the picture and the data-ready attribute only. The button is not disabled, so
 * onTap must cope with incomplete input.
 */
function NextButton(p: { ready: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="k-login-next" aria-label="下一步" data-ready={p.ready} onClick={p.onTap}>
      <img src={LuComm.png(p.ready ? 'log_in_icon_click_next_step' : 'log_in_icon_nor_next_step')} alt="" />
    </button>
  );
}

/** "其他登录方式" over the WeChat icon, only while WeChat is installed (asked each time it is built). */
function OtherLogins(p: { onWechat: () => void }): ReactNode {
  // Starts as false, so nothing is shown until the SDK has answered, and a phone without WeChat
  // does not see the block flash up.
  const [installed, setInstalled] = useState(false);
  // The empty dependency list asks once per mount. The answer may come after the user has moved to
  // the code step or closed the page; live is false by then and the late answer is dropped.
  useEffect(() => {
    let live = true;
    void LuComm.weChatImpl.isInstalled().then((i) => live && setInstalled(i));
    return () => {
      live = false;
    };
  }, []);
  // the heading stands only over something to choose
  if (!installed) return null;
  return (
    <div className="k-login-others">
      <div className="k-login-others-title">
        其他登录方式
      </div>
      <button type="button" aria-label="微信登录" onClick={p.onWechat}>
        <img className="k-login-wechat" src={LuComm.png('login_wechat_icon')} alt="" />
      </button>
    </div>
  );
}
