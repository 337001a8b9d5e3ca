/**
 * The plain map tile of the stand-in: a 256 × 256 PNG in a light land colour with a faint grid (a
 * line every 32 pixels and along the tile's edges), built once in memory with the zlib of Node.
 */
import { crc32, deflateSync } from 'node:zlib';

export const TILE_SIZE = 256;
const GRID_STEP = 32;
const LAND: readonly number[] = [0xf2, 0xef, 0xe9];
const GRID: readonly number[] = [0xe2, 0xde, 0xd5];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function buildTile(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour RGB
  // Compression, filter and interlace methods: 0.
  const rowLength = 1 + TILE_SIZE * 3;
  const pixels = Buffer.alloc(rowLength * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    pixels[y * rowLength] = 0; // no filter
    for (let x = 0; x < TILE_SIZE; x++) {
      const onGrid = x % GRID_STEP === 0 || y % GRID_STEP === 0;
      const colour = onGrid ? GRID : LAND;
      const at = y * rowLength + 1 + x * 3;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The tile's bytes; the same tile serves every address. */
export const TILE_PNG: Buffer = buildTile();
