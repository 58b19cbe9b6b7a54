/** Width and height from a PNG's header. */
export const PNG_SIZE = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) })
