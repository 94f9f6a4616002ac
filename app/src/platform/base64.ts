/** The bytes as base64 text, the form in which the native bridges carry file contents. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Converted a slice at a time: one call with every byte as an argument overflows the stack on large files.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of base64 text, the form in which the native bridges carry file contents. */
export function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}
