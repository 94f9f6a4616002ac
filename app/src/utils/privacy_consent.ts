import { prefs } from '../platform/prefs';

/**
 * The version of the privacy agreement this build asks for. Raise it when the agreement changes in what
 * is collected or why: every learner is asked again, also one who agreed to an earlier version.
 */
export const privacy_agreement_version = 1;
/** The agreement version the learner agreed to (0: none yet). */
export const pre_privacyAgreedVersion = 'pre_privacyAgreedVersion';

/**
 * Whether the learner has agreed to agreement `version` (this build's) or a later one. The question comes
 * before the first screen, so the stored choice is read once the preference store has loaded.
 */
export async function hasPrivacyConsent(version = privacy_agreement_version): Promise<boolean> {
  await prefs().open();
  return prefs().getInt(pre_privacyAgreedVersion) >= version;
}

/** Keeps the learner's agreement to agreement `version`. */
export function recordPrivacyConsent(version = privacy_agreement_version): Promise<void> {
  return prefs().setInt(pre_privacyAgreedVersion, version);
}

export const consentTitle = '用户隐私协议';
export const consentSummary = [
  '欢迎使用Vokarin词汇！在您同意之前，应用不会向任何服务器发送信息。同意后，我们会收集：',
  '手机号码：用于短信验证码登录和您的账户；',
  '设备信息和设备标识符：用于识别本次安装、统计启动和防止刷取收益；',
  '学习记录：每次答题的单词和对错，用于学习排行和统计；',
  '广告和分享记录：用于计算您的收益和提现。',
  '您可以随时在"设置"中注销账号，注销后服务器上的账号信息和学习记录将被删除。',
];
export const consentFullText = '阅读《用户隐私协议》全文';
export const agreeText = '同意';
export const disagreeText = '不同意';
export const declinedText = '很抱歉，您需要同意《用户隐私协议》才能使用Vokarin词汇。不同意将无法使用本应用。';
export const askAgainText = '再次查看';
export const exitAppText = '退出应用';
