// Choosing files from the device, as the import sees it.

export interface PickedFile {
  /** The name as the device shows it, with its extension. */
  readonly name: string;
  /** False for entries the device offers that are not files on this device (e.g. cloud placeholders). */
  readonly local: boolean;
  /** Its size in bytes, where the device tells it before reading. */
  readonly size?: number;
  read(): Promise<Uint8Array>;
  /** The file itself where the device has one, to be read a part at a time. */
  readonly blob?: Blob;
}

/** Lets the user choose one or more files with one of `extensions` (lower case, no dot); empty when nothing was chosen. */
export type PickFiles = (extensions: readonly string[]) => Promise<PickedFile[]>;
