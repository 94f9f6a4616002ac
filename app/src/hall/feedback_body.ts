import type { Result } from '../userref/request';

/**
 * The body posted with a feedback: a loose template around the text as typed (neither quoted nor
 * escaped), with every line break and tab removed. The server reads the text from the query.
 */
export function feedbackBody(content: string): string {
  const template = '{' + ' '.repeat(8) + '"content" : ' + content + ',' + ' '.repeat(6) + '}';
  return template.replace(/[\r\n\t]/g, '');
}

/** The dialog text for the server's verdict on a feedback. */
export function feedbackDialogText(result: Result): string {
  if (result.msg === 'OK') return '反馈成功！谢谢支持！';
  return '很抱歉,反馈未成功,' + (result.msg ?? `服务器未说明原因(code ${result.code ?? '无'})`);
}
