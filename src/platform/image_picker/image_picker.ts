/** Picks one picture from the phone's gallery; null when the user cancels. */
export interface ImagePicker {
  pickImage(): Promise<Blob | null>;
}
