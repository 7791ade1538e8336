/** Where uploads of media may come from under the user's plans; the wire texts equal the names. */
export enum UploadType {
  MobileApp = 'MobileApp',
  Camera = 'Camera',
}
