// The offer of the word recordings for offline use: the learner's stored answer and the dialog's texts.

/** The learner's answer to the offer: absent (0) until asked. */
export const pre_offlineRecordings = 'pre_offlineRecordings';
export const RECORDINGS_WANTED = 1;
export const RECORDINGS_DECLINED = 2;

export const recordingsOfferHeader = '离线录音';
export const recordingsOfferAccept = '下载';
export const recordingsOfferDecline = '不用了';

/** The offer's text, with the download's size in megabytes. */
export function recordingsOfferText(bytes: number): string {
  return `下载全部单词录音（约 ${(bytes / 1e6).toFixed(1)} MB），没有网络时也能听发音？不下载时，有网络也能正常播放录音。`;
}
