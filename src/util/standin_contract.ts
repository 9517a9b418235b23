// What the app's development tools and the stand-in service agree on. No imports: the stand-in reads this file
// from its own build.

/** The stand-in's WeChat test codes: an account that has a phone number, and the prefix of fresh ones without. */
export const DEV_WX_BOUND_CODE = 'dev-wx-bound';
export const DEV_WX_NEW_CODE = 'dev-wx-new';

/** What a fault makes the chat stream do; every field is optional and they combine. */
export interface StreamFault {
  /** An extra wait before each answer piece. */
  pieceDelayMs?: number;
  /** Answer pieces sent before the fault acts; 0 acts before the first. */
  afterPieces?: number;
  /** The first event is a delta with the role only. */
  roleDelta?: boolean;
  /** One event with exactly this data text (lines split into data lines); the answer then goes on. */
  injectData?: string;
  /** A refusal event {"success": false, "code", "message"}; the stream then ends without "[DONE]". */
  refusal?: string;
  /** Ends the stream without "[DONE]": "close" ends it cleanly, "reset" drops the connection. */
  end?: 'close' | 'reset';
}

/**
 * A fault for the next matching requests, as posted to "/__dev/faults". A fault with a status or a body answers
 * instead of the endpoint; one with neither is a pure delay or acts through the endpoint.
 */
export interface Fault {
  /** The request path without the query; a trailing "*" matches every path that begins with the rest. */
  path: string;
  /** Any method when absent. */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** How many matching requests it affects; 1 when absent. */
  times?: number;
  /**
   * Only requests signed in as this user (on the account endpoints: whose body carries this "phoneNumber"),
   * so that parallel tests can share one service.
   */
  phoneNumber?: string;
  delayMs?: number;
  /** 200 when a body is given without a status. */
  status?: number;
  /** Sent as UTF-8 text. */
  body?: string;
  /** Raw bytes, for bodies that are not UTF-8. */
  bodyBase64?: string;
  /** "application/json; charset=utf-8" when absent. */
  contentType?: string;
  /** The endpoint does its work and answers with this status instead of its success status. */
  successStatus?: number;
  /** Dotted paths ("chat._id", "*.title") taken out of the endpoint's JSON answer. */
  omitFields?: string[];
  /** What the chat stream does ("/api/chat-proxy" only). */
  stream?: StreamFault;
}
