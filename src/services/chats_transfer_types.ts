/** A file the user picked, not yet read. */
export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  /** The whole text; `progress` hears how much of it has been read, from 0 to 1. */
  text(progress?: (part: number) => void): Promise<string>;
}

/** How an export reaches the user and an import file reaches the app, per platform. */
export interface TransferFiles {
  /**
   * Hands the export file, the concatenation of `parts`, to the user: a download on the web, the
   * share sheet on phones.
   */
  saveExport(name: string, parts: string[]): Promise<void>;
  /** Asks the user for a file; undefined when they pick none. */
  pickImport(): Promise<PickedFile | undefined>;
}
