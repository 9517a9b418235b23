import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LanguageEngine } from './engines/engine';
import type { Fault, Faults } from './faults';
import type { RequestLog } from './request_log';
import type { Settings } from './settings';
import type { SmsCodes } from './sms';
import type { State, User } from './state';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of a valid bearer token, whatever the endpoint. */
    user: User | null;
    /** A fault the request hook left for the endpoint to carry out. */
    fault: Fault | null;
  }
}

/** What every endpoint may use; one per running stand-in, shared by both ports. */
export interface ServiceContext {
  settings: Settings;
  state: State;
  engine: LanguageEngine;
  sms: SmsCodes;
  faults: Faults;
  /** What reached the service, for the development endpoints. */
  requests: RequestLog;
  /** "https://localhost:" + the service port, known once it listens. */
  origin: string;
  /** The same for the document port. */
  documentOrigin: string;
}

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  /** Set on every endpoint whose table entry requires authentication. */
  user: User | null;
  ctx: ServiceContext;
}

/** Answers the endpoint's JSON (sent with its success status), or takes over `reply` and returns it. */
export type Handler = (call: Call) => Promise<unknown>;

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}
