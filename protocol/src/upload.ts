/** `data` of the upload answer's envelope. */
export interface UploadResult {
  /** Address of the stored image. */
  url: string;
}
