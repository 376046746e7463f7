/*
 * Feeds assertCompleteImage small hand-built byte lists and checks that it throws just for data
 * that opens with the PNG signature but lacks the end chunk.
 */
import { describe, expect, it } from 'vitest';
import { assertCompleteImage } from './tileBytes';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Length 13 and type "IHDR", then 17 filler bytes in place of 13 data bytes and a 4-byte CRC,
 * which the check never reads.
 */
const IHDR = [0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...new Array<number>(17).fill(1)];
const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const png = [...SIGNATURE, ...IHDR, ...IEND];

describe('assertCompleteImage', () => {
  it.each([
    ['a whole PNG', png],
    ['bytes of another format', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]],
    ['an HTML page', [...new TextEncoder().encode('<!doctype html>')]],
  ])('passes %s (the decoder judges the rest)', (_, bytes) => {
    expect(() => assertCompleteImage(new Uint8Array(bytes))).not.toThrow();
  });

  it.each([
    ['cut before its end chunk', png.slice(0, SIGNATURE.length + IHDR.length)],
    ['cut inside its end chunk', png.slice(0, -1)],
    ['only the signature', SIGNATURE],
  ])('refuses a PNG %s', (_, bytes) => {
    expect(() => assertCompleteImage(new Uint8Array(bytes))).toThrow('Truncated image');
  });
});
