/** A file the user picked, not yet read. */
export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  text(): Promise<string>;
}

/** How an export reaches the user and an import file reaches the app, per platform. */
export interface TransferFiles {
  /** Hands the export file to the user: a download on the web, the share sheet on phones. */
  saveExport(name: string, text: string): Promise<void>;
  /** Asks the user for a file; undefined when they pick none. */
  pickImport(): Promise<PickedFile | undefined>;
}
