/** A file chosen or recorded for upload, kept as the screen's pending attachment until it is sent. */
export interface PickedAttachment {
  /** Shown to the user and sent as the upload's file name. */
  name: string;
  /** Where the file lies on the device; an attachment without one is never uploaded. */
  path: string | null;
  /** Length in bytes. */
  size: number;
  /** How long it plays, for a voice note recorded on this device; none for a picked file. */
  durationMs?: number;
}
