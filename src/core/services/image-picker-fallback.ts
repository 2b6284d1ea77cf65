// The image picker's interface and its answer without a device, apart from the browser's
// picker so that start-up does not load the picker's code before a pick.
export interface PickedImage {
  mimeType?: string;
  /** The part of the path after the last "/". */
  name: string;
  path: string;
}

export interface ImagePicker {
  /** One image scaled to at most size by size pixels; undefined when nothing was picked. */
  pickImage(size: number): Promise<PickedImage | undefined>;
  pickImages(size: number): Promise<PickedImage[]>;
}

export const fallbackImagePicker: ImagePicker = {
  pickImage: async () => undefined,
  pickImages: async () => [],
};
