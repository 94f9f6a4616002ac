import { Web_URL_Domain } from '../config/config';

export const path_readme = 'readmehtml/readmeword.html';
export const path_user_agreement = 'readmehtml/user_agreement.html';

/** The address of a page of the web-page server. */
export function webPageUrl(path: string): string {
  return Web_URL_Domain + path;
}
