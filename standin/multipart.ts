// Just enough multipart/form-data for the picture upload: the parts with their headers.
export interface Part {
  name: string;
  /**
   * Null when the part's disposition has no filename, as with a plain form field.
   */
  filename: string | null;
  contentType: string;
  data: Buffer;
}

/**
 * Takes the quoted form, or a bare value up to the next semicolon; null when neither is there.
 */
export function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]).trim() : null;
}

export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delim = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let pos = body.indexOf(delim);
  while (pos >= 0) {
    const start = pos + delim.length;
    // Two dashes right after a delimiter mark the end of the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delim, start);
    // A part with no delimiter after it is cut short and is left out.
    if (next < 0) break;
    // each part: CRLF, headers, CRLF CRLF, content, CRLF
    const chunk = body.subarray(start + 2, next - 2);
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8');
      const disp = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      // The word boundary keeps this from matching inside `filename=`.
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disp)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n;]*)/i.exec(head)?.[1]?.trim() || 'application/octet-stream',
          data: Buffer.from(chunk.subarray(headEnd + 4)),
        });
      }
    }
    // The delimiter that closed this part also opens the next one.
    pos = next;
  }
  return parts;
}
