/**
 * A picked photo reduced to its address, width and height.
 */
export type PickedImage = { uri: string; width: number; height: number };
