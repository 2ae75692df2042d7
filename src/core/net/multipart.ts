export interface MultipartPart {
  name: string;
  value: string | Blob;
  fileName?: string;
}

/**
 * A multipart form written out as bytes, parts in the given order (a browser's form data does
 * not promise the order); files go as "application/octet-stream" under the given name.
 */
export async function multipartBody(
  parts: readonly MultipartPart[],
): Promise<{ body: ArrayBuffer; contentType: string }> {
  const boundary = `----zinnor${Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const quoted = (text: string) => text.replace(/["\r\n]/g, '_');
  for (const part of parts) {
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if (typeof part.value === 'string') {
      chunks.push(encoder.encode(`${head}\r\n\r\n${part.value}\r\n`));
    } else {
      chunks.push(
        encoder.encode(
          `${head}; filename="${quoted(part.fileName ?? 'file')}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
      );
      chunks.push(new Uint8Array(await part.value.arrayBuffer()));
      chunks.push(encoder.encode('\r\n'));
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return { body: out.buffer, contentType: `multipart/form-data; boundary=${boundary}` };
}
