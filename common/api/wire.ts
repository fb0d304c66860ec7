// What every endpoint shares on the wire. Parameters travel as text (query or form body;
// the app may hand numbers, which are written as text); the app adds `enterprise_id`
// first itself, so no parameter type names it.

/** A parameter as it arrives: text, or absent. */
export type Text = string

/** The session fields of a customer's request; a guest sends them empty. */
export interface SessionParams {
  access_token?: Text
  user_id?: Text
}

/** A refusal or a malformed request: a 4xx (or 5xx) with only a message. */
export interface RefusalAnswer {
  message: string
}

/** One endpoint of the map: what it takes and what it answers when it succeeds. */
export interface Endpoint<P, A> {
  params: P
  answer: A
}

/**
 * What a call receives: the answer of success, or a refusal that carries only a message,
 * so the caller reads every field as possibly absent.
 */
export type Reply<A> = { [K in keyof A]?: A[K] } & { message?: string }
