/**
 * Types the making of fake camera pictures: codes are drawn into raw RGBA frames, four bytes a
 * pixel, which are then encoded as JPEG and joined into one .mjpeg file.
 */
export interface Frame {
  width: number;
  height: number;
  data: Buffer;
}
export const FRAME_WIDTH: number;
export const FRAME_HEIGHT: number;
export function whiteFrame(width?: number, height?: number): Frame;
export type Symbology = 'code128' | 'qrcode' | 'ean13';
export function codeFrame(text: string, bcid?: Symbology): Promise<Frame>;
export function codesFrame(codes: { text: string; bcid?: Symbology }[]): Promise<Frame>;
export function jpegBytes(frame: Frame, quality?: number): Buffer;
export function writeMjpeg(file: string, frames: Frame[], counts?: number[]): void;
export function photoJpeg(shot?: number, width?: number, height?: number): Buffer;
