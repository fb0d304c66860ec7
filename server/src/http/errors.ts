/** A refusal that becomes a JSON answer `{ message }` with its HTTP status. */
export class Refusal extends Error {
  constructor(public status: number, message: string, public extra: Record<string, unknown> = {}) {
    super(message)
  }
}

export const refuse = (status: number, message: string, extra?: Record<string, unknown>) =>
  new Refusal(status, message, extra)
