import { describe, expect, it } from 'vitest';
import { bodyText } from './backendHttp';

describe('body text in the charset the answer names', () => {
  const zoe = new Uint8Array([0x5a, 0x6f, 0xc3, 0xab]); // "Zoë" in UTF-8
  // 0x80 and 0x9f are control characters in ISO-8859-1, but "€" and "Ÿ" in windows-1252, which
  // browsers substitute for every ISO-8859-1 label.
  const upperBytes = new Uint8Array([0x80, 0x9f, 0xa0, 0xeb, 0xff]);
  const upperLatin1 = '\u0080\u009f\u00a0ëÿ';

  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', zoe, 'Zoë'],
    ['quoted and upper-case', 'text/plain; charset="UTF-8"', zoe, 'Zoë'],
    ['no charset: ISO-8859-1', 'text/plain', zoe, 'ZoÃ«'],
    ['no content type: ISO-8859-1', null, upperBytes, upperLatin1],
    ['ISO-8859-1 named', 'text/plain;charset=iso-8859-1', upperBytes, upperLatin1],
    ['Latin-1 by another name', 'text/plain; charset=Latin1', upperBytes, upperLatin1],
    ['windows-1252 named', 'text/plain; charset=windows-1252', upperBytes, '€Ÿ\u00a0ëÿ'],
  ])('%s', async (_, contentType, bytes, text) => {
    // A byte body gets no content type of its own, so null really sends none.
    const headers: Record<string, string> =
      contentType === null ? {} : { 'content-type': contentType };
    expect(await bodyText(new Response(bytes, { headers }))).toBe(text);
  });

  it('a long Latin-1 body is decoded whole', async () => {
    const bytes = new Uint8Array(200_000).map((_, index) => index % 256);
    const text = await bodyText(new Response(bytes, { headers: { 'content-type': 'text/plain' } }));
    expect(text.length).toBe(bytes.length);
    expect(text.charCodeAt(0x1_0080)).toBe(0x80);
  });
});
