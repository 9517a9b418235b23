import { createHash } from 'node:crypto';
import type { Call, ServiceContext } from '../context';
import { HttpError, jsonObject, optionalString, requireString } from '../http_error';

const phonePattern = /^\d{11}$/;

function requirePhone(body: Record<string, unknown>): string {
  const phoneNumber = requireString(body, 'phoneNumber');
  if (!phonePattern.test(phoneNumber)) throw new HttpError(400, '手机号格式错误');
  return phoneNumber;
}

export async function sendSms({ request, ctx }: Call): Promise<unknown> {
  ctx.sms.send(requirePhone(jsonObject(request.body)), request.ip);
  return { message: '验证码已发送' };
}

export async function verifyCaptcha({ request, ctx }: Call): Promise<unknown> {
  const body = jsonObject(request.body);
  const phoneNumber = requirePhone(body);
  const captcha = requireString(body, 'captcha');
  const unionid = optionalString(body, 'unionid');
  // Only a union id that WeChat login handed out unbound may be bound, so nobody can claim another's WeChat account.
  if (
    unionid &&
    !ctx.state.isPendingUnionid(unionid) &&
    ctx.state.userByUnionid(unionid)?.phoneNumber !== phoneNumber
  ) {
    throw new HttpError(400, 'unionid无效');
  }
  ctx.sms.redeem(phoneNumber, captcha, request.ip);
  await ctx.state.ensureUser(phoneNumber);
  if (unionid) await ctx.state.bindUnionid(phoneNumber, unionid);
  const token = await ctx.state.issueToken(phoneNumber);
  return { token, user: { phoneNumber } };
}

interface WechatIdentity {
  unionid: string;
  /** The phone number the account comes with, when it has one. */
  phoneNumber?: string;
}

/** The WeChat accounts behind the test codes; a real service would ask WeChat with the code. */
function wechatIdentity(ctx: ServiceContext, code: string): WechatIdentity | null {
  if (!ctx.settings.wechat) return null;
  const { boundCode, boundPhone, newCode } = ctx.settings.wechat;
  const unionid = `wx-${createHash('sha256').update(code).digest('hex').slice(0, 24)}`;
  if (code === boundCode) return { unionid, phoneNumber: boundPhone };
  if (code === newCode || code.startsWith(`${newCode}-`)) return { unionid };
  return null;
}

export async function wxAppLogin({ request, ctx }: Call): Promise<unknown> {
  const identity = wechatIdentity(ctx, requireString(jsonObject(request.body), 'code'));
  if (!identity) throw new HttpError(400, 'code无效');
  const { state } = ctx;
  let user = state.userByUnionid(identity.unionid);
  if (!user && identity.phoneNumber) {
    user = await state.ensureUser(identity.phoneNumber);
    await state.bindUnionid(user.phoneNumber, identity.unionid);
  }
  if (!user) {
    await state.addPendingUnionid(identity.unionid);
    return { message: 'phoneNumber empty', unionid: identity.unionid };
  }
  const token = await state.issueToken(user.phoneNumber);
  return { message: '登录成功', token, phoneNumber: user.phoneNumber, unionid: identity.unionid };
}

/** Account removal: the user and everything the service keeps for it; its tokens stop working at once. */
export async function deleteAccount({ user, ctx }: Call): Promise<unknown> {
  if (!user) throw new HttpError(401, '未授权');
  await ctx.state.removeUser(user.phoneNumber);
  return { message: '账号已注销' };
}
