/*
 * Handles saving, updating, listing, reading and deleting a user's conversations. Every handler
 * compares a phone number with that of the signed-in user before it returns or changes anything.
 * Calls by id go through one shared lookup, while saving and listing compare the number given in
 * the body or the path. Refusals are thrown as HttpError and leave the store as it was.
 */
import type { Call } from '../context';
import { HttpError, jsonObject, requireString } from '../http_error';
import type { Conversation } from '../state';
import { signedIn, stamp, type Params } from './owned';
import { requireTurns } from './turns';

/** Ids that do not exist and ids of other users' conversations are told apart: 404 and 403. */
function ownConversation({ request, user, ctx }: Call): Conversation {
  const chat = ctx.state.conversations.get((request.params as Params).id);
  if (!chat) throw new HttpError(404, '对话不存在');
  if (chat.userId !== signedIn(user).phoneNumber) throw new HttpError(403, '无权访问该对话');
  return chat;
}

export async function saveChat(call: Call): Promise<unknown> {
  const body = jsonObject(call.request.body);
  const userId = requireString(body, 'userId');
  if (userId !== signedIn(call.user).phoneNumber) throw new HttpError(403, '只能保存自己的对话');
  const title = requireString(body, 'title');
  const messages = requireTurns(body, 'messages');
  // One stamp serves both fields, so a new conversation starts with equal times.
  const now = stamp();
  const chat = await call.ctx.state.conversations.insert({
    userId,
    title,
    messages,
    createdAt: now,
    updatedAt: now,
  });
  return { message: '对话已保存', chat };
}

export async function updateChat(call: Call): Promise<unknown> {
  // Runs before the body is read, so a bad body sent for someone else's conversation gets 403, not
  // 400.
  const chat = ownConversation(call);
  const messages = requireTurns(jsonObject(call.request.body), 'messages');
  const updated = await call.ctx.state.conversations.update(chat._id, {
    messages,
    updatedAt: stamp(),
  });
  return { message: '对话已更新', chat: updated };
}

export async function getChatHistory({ request, user, ctx }: Call): Promise<unknown> {
  const { phoneNumber } = request.params as Params;
  if (phoneNumber !== signedIn(user).phoneNumber) throw new HttpError(403, '只能查看自己的对话');
  // The timestamps are compared as text with b first, which puts the most recently updated
  // conversation on top.
  return ctx.state.conversations
    .find((chat) => chat.userId === phoneNumber)
    .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
}

export async function getChat(call: Call): Promise<unknown> {
  return ownConversation(call);
}

export async function deleteChat(call: Call): Promise<unknown> {
  // The lookup is evaluated first and throws for an unknown or foreign id, so remove is not
  // reached then.
  await call.ctx.state.conversations.remove(ownConversation(call)._id);
  return { message: '对话已删除' };
}
