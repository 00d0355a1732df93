/*
 * Fixes the pixel size of each sort of seed picture and turns composed SVG text into JPEG bytes
 * through one shared encoder.
 */
import sharp from '../src/files/imaging.js';
import { composeAvatar, composeScene, type SceneRequest } from './scenes.js';

export const PLACE_IMAGE = { width: 800, height: 500 } as const;
export const TILE_IMAGE = { width: 480, height: 480 } as const;
export const SLIDER_IMAGE = { width: 1280, height: 720 } as const;
export const AVATAR_IMAGE = { width: 256, height: 256 } as const;

async function svgToJpeg(svg: string): Promise<Buffer> {
  // 4:2:0 stores colour at half the resolution in both directions, which shrinks the file.
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, chromaSubsampling: '4:2:0' }).toBuffer();
}

/** One landscape illustration as JPEG bytes; the same request always gives the same bytes. */
export async function renderScene(request: SceneRequest): Promise<Buffer> {
  return svgToJpeg(composeScene(request));
}

/**
 * Only the width is passed on, so `AVATAR_IMAGE` has to stay square.
 */
export async function renderAvatar(seed: string): Promise<Buffer> {
  return svgToJpeg(composeAvatar(seed, AVATAR_IMAGE.width));
}
