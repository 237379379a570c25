/** What one copy of the app may do with the store, and how it hears of the others. */
export interface StoreOwnership {
  /** Completes with true once this copy owns the store, false when another one holds it. */
  claim(): Promise<boolean>;
  /** Asks the owner to hand over and completes once this copy owns the store. */
  takeOver(): Promise<void>;
  /** Called, once per loss, when another copy takes the store. */
  onLost(listener: () => void): void;
  /** Runs before this copy hands the store over: its writes must have settled by then. */
  beforeHandOver(settle: () => Promise<void>): void;
  /** Sends a message to every other copy. */
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /**
   * Runs `write` once no copy owns the store, holding it meanwhile (the owner has gone, or hands
   * over). One such wait at a time; where there is only one copy it is never needed.
   */
  whenFree?(write: () => Promise<void>): void;
}

/** Where there is one copy of the app (a phone), it always owns the store. */
export class SoleOwnership implements StoreOwnership {
  claim(): Promise<boolean> {
    return Promise.resolve(true);
  }
  takeOver(): Promise<void> {
    return Promise.resolve();
  }
  onLost(): void {}
  beforeHandOver(): void {}
  post(): void {}
  onMessage(): void {}
}
