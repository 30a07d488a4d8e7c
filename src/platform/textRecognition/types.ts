/**
 * On-device text recognition of an image by its local address: the recognised text, its lines
 * separated by line breaks. Fails when the image cannot be read.
 */
export type RecognizeText = (uri: string) => Promise<string>;
