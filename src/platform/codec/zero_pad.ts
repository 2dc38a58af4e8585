/** The bytes lengthened with zero bytes to exactly `length`; longer input is returned as it is. */
export function padWithZeros(bytes: Uint8Array, length: number): Uint8Array {
  if (bytes.length >= length) return bytes;
  const out = new Uint8Array(length);
  out.set(bytes);
  return out;
}
