/** A file the member picked (a picture from the gallery or the camera), before it is uploaded. */
export interface PickedFile {
  /** Where the picker left it: a path on Android, the bare file name in the browser. */
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** A browser file input's file as a picked file; the browser gives no path, only the name. */
export function pickedFromBrowserFile(file: File): PickedFile {
  return {
    path: file.name,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
