/** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks), the same in both processes. */
export namespace NsBase64 {
  // String.fromCharCode takes its arguments on the stack: large inputs go through in slices.
  const kSliceLength = 0x8000;
  const kPadded = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

  export function encode(bytes: Uint8Array): string {
    let binary = '';
    for (let start = 0; start < bytes.length; start += kSliceLength) {
      binary += String.fromCharCode(...bytes.subarray(start, start + kSliceLength));
    }
    return btoa(binary);
  }

  /** The bytes of standard, padded Base64 text; null for any other text. */
  export function decode(text: string): Uint8Array | null {
    if (!kPadded.test(text)) return null;
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
    return bytes;
  }
}
