import { member, type JsonObject } from '../userref/json';
import { readEnvelope, sendRequest, type Result } from '../userref/request';
import { feedbackBody } from './feedback_body';

export const path_feedback_add = 'app/feedback/add';

/** The feedback answer: only "result" is read. */
export class FeedBackResModel {
  constructor(readonly result: Result) {}

  static fromJson(json: JsonObject): FeedBackResModel {
    if (member(json, 'result') === undefined) throw new Error('the answer has no "result"');
    return new FeedBackResModel(readEnvelope(json).result);
  }

  toJson(): Record<string, unknown> {
    return { result: { code: this.result.code, msg: this.result.msg } };
  }
}

/** Posts one feedback; the text goes unchanged in the query and, flattened, in the body. */
export async function postFeedback(content: string): Promise<FeedBackResModel> {
  const answer = await sendRequest({
    method: 'POST',
    path: path_feedback_add,
    query: { body: '', content },
    body: { contentType: 'application/x-www-form-urlencoded', text: feedbackBody(content) },
  });
  return FeedBackResModel.fromJson(answer);
}
