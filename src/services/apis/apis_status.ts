/** The exchange ended with status 200 and a body the parser accepted. */
export class Success<T> {
  constructor(readonly response: T) {}
}

/** Every other outcome; the reason, if any, is only in the developer log. */
export class Failure {}

export type Outcome<T> = Success<T> | Failure;
