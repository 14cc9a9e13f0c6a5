// Decodes a stream's chunks as UTF-8, holding back a character whose bytes are split between two chunks. Node's
// StringDecoder does the same, but copies every chunk on the way: on a program that prints 100 MiB it costs
// several times the decoding itself.

/** How many bytes of `bytes` form whole characters; the rest begins a character that the next chunk completes. */
function wholeCharacterBytes(bytes: Buffer): number {
  const length = bytes.length;
  for (let back = 1; back <= 3 && back <= length; back += 1) {
    const byte = bytes[length - back];
    if ((byte & 0xc0) === 0x80) continue;
    const needed = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return needed > back ? length - back : length;
  }
  return length;
}

export class Utf8Chunks {
  private carry: Buffer | undefined;

  write(chunk: Buffer): string {
    const bytes = this.carry ? Buffer.concat([this.carry, chunk]) : chunk;
    const whole = wholeCharacterBytes(bytes);
    this.carry = whole < bytes.length ? Buffer.from(bytes.subarray(whole)) : undefined;
    return bytes.toString('utf8', 0, whole);
  }

  /** What is left at the end of the stream: an unfinished character decodes as a replacement character. */
  end(): string {
    const rest = this.carry;
    this.carry = undefined;
    return rest ? rest.toString('utf8') : '';
  }
}
