const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes that start as a PNG does, `size` long: what the content check sees of a real logo. */
export function pngBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x41);
  Buffer.from([...PNG_SIGNATURE, 0, 0, 0, 13, ...Buffer.from('IHDR')]).copy(bytes);
  return bytes;
}
