/*
 * Takes a signed-in user's report, checks its fields one after another and stores it under the
 * phone number of the token's user, answering with just the new id. The first bad field ends the
 * call, so nothing is stored unless every check has passed.
 */
import { REPORT_CATEGORIES } from '@/util/report_categories';
import type { Call } from '../context';
import { HttpError, jsonObject, optionalString, requireString } from '../http_error';

const DESCRIPTION_LIMIT = 2_000;

export async function report({ request, user, ctx }: Call): Promise<unknown> {
  if (!user) throw new HttpError(401, '未授权');
  const body = jsonObject(request.body);
  const category = requireString(body, 'category');
  if (!(REPORT_CATEGORIES as readonly string[]).includes(category)) {
    throw new HttpError(400, `未知的举报类型: ${category}`);
  }
  const description = optionalString(body, 'description');
  if (description.length > DESCRIPTION_LIMIT) throw new HttpError(400, '举报描述过长');
  const content = requireString(body, 'content');
  // `||` turns an empty id into null as well as an absent one, so "no conversation" is stored in
  // one form.
  const conversationId = optionalString(body, 'conversationId') || null;
  const saved = await ctx.state.reports.insert({
    userId: user.phoneNumber,
    category,
    description,
    content,
    conversationId,
    createdAt: new Date().toISOString(),
  });
  return { message: '举报成功', report: { _id: saved._id } };
}
