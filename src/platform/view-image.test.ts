import { describe, expect, it } from 'vitest';
import { fontEmbedCss, type FontFaceSource } from './view-image';

const SHEET = 'https://app.test/zinnor/assets/boot-1a2b.css';

const face = (family: string, src: string, base = SHEET): FontFaceSource => ({
  family,
  descriptors: 'font-style: normal; font-weight: 400;',
  src,
  base,
});

describe('the fonts drawn into a picture of a view', () => {
  // Against `SHEET`, `fonts/…` lands under `/zinnor/assets/`, `/assets/…` starts at the origin,
  // and a full address ignores the base.
  it('reads each used font by the address its own sheet resolves, whatever base the build wrote', async () => {
    const asked: string[] = [];
    const css = await fontEmbedCss(
      [
        face(
          'Inter',
          'url("fonts/inter-400.woff2") format("woff2"), url("fonts/inter-400.woff") format("woff")',
        ),
        face('"Source Sans 3"', 'url(/assets/source-sans.woff2) format("woff2")'),
        face('"Share Tech Mono"', 'url("mono.woff2")'),
        face('Inter', 'url("https://cdn.test/inter-700.woff2")', 'https://app.test/'),
      ],
      new Set(['Inter', 'Source Sans 3', 'sans-serif']),
      (url) => {
        asked.push(url);
        // The address is encoded into the font data, so each output line shows which source it
        // came from.
        return Promise.resolve(`data:font/woff2;base64,${btoa(url)}`);
      },
    );
    // Only the first source of each rule in use, never a family the view does not draw with.
    expect(asked).toEqual([
      'https://app.test/zinnor/assets/fonts/inter-400.woff2',
      'https://app.test/assets/source-sans.woff2',
      'https://cdn.test/inter-700.woff2',
    ]);
    expect(css.split('\n')).toEqual([
      `@font-face { font-family: Inter; font-style: normal; font-weight: 400; src: url("data:font/woff2;base64,${btoa(asked[0]!)}") format("woff2"); }`,
      `@font-face { font-family: "Source Sans 3"; font-style: normal; font-weight: 400; src: url("data:font/woff2;base64,${btoa(asked[1]!)}") format("woff2"); }`,
      `@font-face { font-family: Inter; font-style: normal; font-weight: 400; src: url("data:font/woff2;base64,${btoa(asked[2]!)}"); }`,
    ]);
    // Matches any `url(` not followed by quoted inline data.
    expect(css).not.toMatch(/url\((?!"data:)/);
  });

  it('leaves out a rule whose font cannot be read or has no address, and keeps a font already inline', async () => {
    const css = await fontEmbedCss(
      [
        face('Inter', 'url("gone.woff2") format("woff2")'),
        face('Inter', 'local("Inter")'),
        face('Inter', 'url(data:font/woff2;base64,AAAA) format("woff2")'),
      ],
      new Set(['Inter']),
      () => Promise.resolve(null),
    );
    // The reader answers `null` throughout, so the surviving rule's data came from its own source.
    expect(css).toBe(
      '@font-face { font-family: Inter; font-style: normal; font-weight: 400; src: url("data:font/woff2;base64,AAAA") format("woff2"); }',
    );
  });
});
