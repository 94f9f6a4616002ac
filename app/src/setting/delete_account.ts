import { HttpStatusError } from '../platform/http';
import { errorText } from '../platform/error_text';
import { parseJsonObject } from '../userref/json';
import { readEnvelope, requestEnvelope, type Result } from '../userref/request';
import { logOut } from '../userref/logout';

export const path_deleteAccount = 'app/user/deleteAccount';

export const deleteAccountEntry = '注销账号';
export const deleteAccountWarning =
  '注销后，账户余额将作废且无法提现，服务器上的学习记录、邀请关系和账号信息将被删除，且无法恢复。确定注销账号吗？';
export const accountDeletedText = '账号已经注销';
export const deleteFailedPrefix = '很抱歉,账号注销未成功,';

/** The envelope result an HTTP failure carried, when its body is one. */
function failureResult(error: HttpStatusError): Result | undefined {
  try {
    return readEnvelope(parseJsonObject(error.body)).result;
  } catch {
    return undefined;
  }
}

function refusalText(result: Result): string {
  return deleteFailedPrefix + (result.msg ?? `code ${String(result.code)}`);
}

/**
 * Asks the server to delete the learner's account; gives whether it is gone and the text to show. Only
 * once the server has confirmed it does the phone log out, exactly as 退出 does; a refusal, a server that
 * does not know the request, or a failed connection keep the login and say why.
 */
export async function deleteAccount(): Promise<{ deleted: boolean; message: string }> {
  try {
    const { result } = await requestEnvelope({ method: 'POST', path: path_deleteAccount });
    if (result.code !== 0) return { deleted: false, message: refusalText(result) };
  } catch (error) {
    const result = error instanceof HttpStatusError ? failureResult(error) : undefined;
    return { deleted: false, message: result ? refusalText(result) : deleteFailedPrefix + errorText(error) };
  }
  logOut();
  return { deleted: true, message: accountDeletedText };
}
