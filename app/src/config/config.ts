import { deployment } from './deployment';

// Fixed settings.
export const apk_version = '6.5.4';
export const URL_Domain = deployment.apiUrl;
export const Image_URL_Domain = deployment.mediaUrl;
export const Web_URL_Domain = deployment.webUrl;
/**
 * Joined without a separator, so mediaUrl has to bring its own trailing slash.
 */
export const wx_thumnail = `${deployment.mediaUrl}words_share.png`;
export const share_url_android = deployment.shareUrlAndroid;
export const app_wx_id = deployment.wxAppId;
export const sms_pre = 'vkr';
export const app_name = 'Vokarin词汇';
export const Pangolin_appId = deployment.pangolinAppId;
export const Pangolin_Splash = deployment.pangolinSplash;
export const Pangolin_reward = deployment.pangolinReward;
export const UserAgent_Key = deployment.userAgentKey;
export const startup_token = deployment.startupToken;
/** The customer-service WeChat id shown on the feedback page. */
export const service_wechat_id = deployment.serviceWechat;
/** The support address shown on the withdrawal page. */
export const support_contact = deployment.supportContact;
export const channel = 'google';
export const locale = 'zh';
export const ad_start = 700000;
export const ad_loop = 2000;
export const maxworddt = 180000;
export const count_exe_length = 3000;
export const review_exe_length = 100;

/**
 * Answers the server address for building request URLs. An empty address throws here, before a
 * caller could build a relative URL that would go to the page's own origin.
 */
export function getHttpPre(): string {
  if (!URL_Domain) throw new Error('The server address is not configured');
  return URL_Domain + '';
}

// Preference keys.
export const pre_modelString = 'pre_modelString';
export const pre_vEnSentenceString = 'pre_vEnSentenceString';
export const pre_vZhSentenceString = 'pre_vZhSentenceString';
export const pre_rEnSentenceString = 'pre_rEnSentenceString';
export const pre_rZhSentenceString = 'pre_rZhSentenceString';
export const pre_vOnlyOneAnswerString = 'pre_vOnlyOneAnswerString';
export const pre_empString = 'pre_empString';
export const key_r_float_revise_ratio = 'key_float_revise_ratio';
export const key_e_float_revise_ratio = 'key_e_float_revise_ratio';
export const pre_reviewModeString = 'pre_reviewModeString';
export const key_memory_retention = 'key_memory_retention';
export const pre_dailyNewWordsString = 'pre_dailyNewWordsString';
export const pre_wx_code = 'pre_wx_code';
export const pre_uidString = 'pre_uidString';
/**
 * This key and the next are listed in secretPreferenceKeys below; a new key that holds a login
 * secret has to be added there too.
 */
export const pre_cookieString = 'pre_cookieString';
export const pre_uTokenString = 'pre_uTokenString';
export const pre_userAgentString = 'pre_userAgentString';
export const professional_index = 'professional_index';
export const preference_index = '_index';
export const preference_round = '_round';
export const preference_count = '_count';
export const preference_preword = '_preword';
export const preference_speed = '_speed';

/** Keys whose values are login secrets: on phones they are kept in the platform's secure storage. */
export const secretPreferenceKeys: ReadonlySet<string> = new Set([pre_uTokenString, pre_cookieString]);

export interface ProcessValues {
  pre_modelValue: number;
  model_mix: number;
  pre_vEnSentence: boolean;
  pre_vZhSentence: boolean;
  pre_rEnSentence: boolean;
  pre_rZhSentence: boolean;
  pre_vOnlyOneAnswer: boolean;
  pre_emp: boolean;
  value_r_float_revise_ratio: number;
  value_e_float_revise_ratio: number;
  /** How review words are chosen: 0 by the two review weights, 1 by the memory curve. */
  pre_reviewMode: number;
  /** The recall below which a word falls due in the memory-curve mode. */
  value_memory_retention: number;
  /** New words the memory-curve mode takes in one day. */
  pre_dailyNewWords: number;
  local_wx_Code: string;
  screen_size: string;
  screen_height: number;
  screen_width: number;
  uidString: string;
  cookieString: string;
  userAgentString: string;
  /**
   * This and the two fields below hold numbers as text, so convert before calculating: '0' + 1
   * gives '01', not 1.
   */
  accountRemain: string;
  exeCountToday: string;
  exeDtToday: string;
  scrollController_count: number;
  current_index: number;
}

export function initialProcessValues(): ProcessValues {
  return {
    pre_modelValue: 0,
    model_mix: 0,
    pre_vEnSentence: true,
    pre_vZhSentence: true,
    pre_rEnSentence: false,
    pre_rZhSentence: false,
    pre_vOnlyOneAnswer: false,
    pre_emp: true,
    value_r_float_revise_ratio: 1.0,
    value_e_float_revise_ratio: 15.0,
    pre_reviewMode: 0,
    value_memory_retention: 0.9,
    pre_dailyNewWords: 30,
    local_wx_Code: '0',
    screen_size: '1*1',
    screen_height: 1,
    screen_width: 1,
    uidString: '',
    cookieString: '',
    userAgentString: '',
    accountRemain: '0',
    exeCountToday: '0',
    exeDtToday: '0',
    scrollController_count: 0,
    current_index: 1,
  };
}

/** The process-wide values shared by the screens; they live until the process ends. */
export const globals: ProcessValues = initialProcessValues();

/** Puts every process-wide value back to its start value (a fresh process, for tests). */
export function resetGlobals(): void {
  // Overwrites the fields in place instead of replacing the object, because importing modules hold
  // a reference to it. If current_index was 3, they all read 1 afterwards. Stored preferences are
  // not touched.
  Object.assign(globals, initialProcessValues());
}
