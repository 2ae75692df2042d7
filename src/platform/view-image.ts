/** Turning a view on screen (a receipt) into a PNG picture. */
export interface ViewRenderer {
  /** Renders the element at one pixel per CSS pixel and gives the PNG bytes. */
  toPng(element: HTMLElement): Promise<Uint8Array>;
}

/** One `@font-face` rule of the page, as read from its style sheet. */
export interface FontFaceSource {
  /** The family as the rule names it, quotes and all. */
  readonly family: string;
  /** Its other descriptors but `src`, as CSS text ("font-weight: 400; …"). */
  readonly descriptors: string;
  /** Its `src` list as the sheet has it (addresses may be relative). */
  readonly src: string;
  /** What its addresses are relative to: its style sheet's address, or the page's. */
  readonly base: string;
}

const unquote = (family: string) => family.trim().replace(/^(["'])(.*)\1$/, '$2');

/** The first address of a `src` list, and its format when it names one. */
const FIRST_SOURCE = /url\(\s*(["']?)(.*?)\1\s*\)(?:\s*format\(\s*(["']?)(.*?)\3\s*\))?/;

/**
 * The `@font-face` rules for the families in use, each with its font drawn in as a data
 * address, so a picture of the view shows its own fonts. Every address is resolved against its
 * own style sheet, so the fonts do not depend on how the build writes their addresses; only the
 * first source of each rule is read (the first format the browser takes). A font that cannot
 * be read leaves its rule out: the picture falls back to the next family.
 */
export async function fontEmbedCss(
  faces: readonly FontFaceSource[],
  families: ReadonlySet<string>,
  load: (url: string) => Promise<string | null>,
): Promise<string> {
  const rules = await Promise.all(
    faces
      .filter((face) => families.has(unquote(face.family)))
      .map(async (face) => {
        const first = FIRST_SOURCE.exec(face.src);
        if (!first) return null;
        let url: string;
        try {
          url = new URL(first[2]!, face.base).href;
        } catch {
          return null;
        }
        const data = url.startsWith('data:') ? url : await load(url);
        if (!data) return null;
        const format = first[4] ? ` format("${first[4]}")` : '';
        return `@font-face { font-family: ${face.family}; ${face.descriptors} src: url("${data}")${format}; }`;
      }),
  );
  return rules.filter((rule) => rule !== null).join('\n');
}

/** The `@font-face` rules of the page's own style sheets, those they import included. */
function pageFontFaces(doc: Document): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  const visit = (rules: CSSRuleList, base: string) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) {
        const style = rule.style;
        const descriptors = ['font-style', 'font-weight', 'font-stretch', 'unicode-range', 'font-display']
          .map((name) => [name, style.getPropertyValue(name)] as const)
          .filter(([, value]) => value !== '')
          .map(([name, value]) => `${name}: ${value};`)
          .join(' ');
        const family = style.getPropertyValue('font-family');
        const src = style.getPropertyValue('src');
        if (family && src) faces.push({ family, descriptors, src, base });
      } else if (rule instanceof CSSImportRule) {
        const sheet = rule.styleSheet;
        if (sheet) visitSheet(sheet, sheet.href ?? base);
      } else if (rule instanceof CSSGroupingRule) {
        visit(rule.cssRules, base);
      }
    }
  };
  const visitSheet = (sheet: CSSStyleSheet, base: string) => {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // Another site's sheet: not ours to read, and none of our fonts.
      return;
    }
    visit(rules, base);
  };
  for (const sheet of Array.from(doc.styleSheets)) visitSheet(sheet, sheet.href ?? doc.baseURI);
  return faces;
}

/** The font families the element and everything in it are drawn with. */
function familiesIn(element: HTMLElement): Set<string> {
  const families = new Set<string>();
  for (const el of [element, ...Array.from(element.querySelectorAll('*'))])
    for (const family of getComputedStyle(el).fontFamily.split(',')) families.add(unquote(family));
  return families;
}

/** Fonts read once as data addresses; a font that could not be read is tried again next time. */
const fontData = new Map<string, Promise<string | null>>();

function loadFontData(url: string): Promise<string | null> {
  let data = fontData.get(url);
  if (!data) {
    data = (async () => {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`font ${reply.status}`);
      const blob = await reply.blob();
      return await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () =>
          typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('font not read'));
        reader.onerror = () => reject(reader.error ?? new Error('font not read'));
        reader.readAsDataURL(blob);
      });
    })().catch(() => {
      fontData.delete(url);
      return null;
    });
    fontData.set(url, data);
  }
  return data;
}

/**
 * Draws the element through an SVG foreign object onto a canvas (html-to-image). The library is
 * loaded on first use so that screens without a receipt do not carry it.
 *
 * The fonts are handed to it ready ({@link fontEmbedCss}): left to itself it resolves each
 * font's address through a document with a `<base>`, which the app's policy (`base-uri 'none'`)
 * refuses, and then reads the address as written.
 */
export class HtmlToImageRenderer implements ViewRenderer {
  async toPng(element: HTMLElement): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    const fontEmbedCSS = await fontEmbedCss(
      pageFontFaces(element.ownerDocument),
      familiesIn(element),
      loadFontData,
    );
    const blob = await toBlob(element, {
      pixelRatio: 1,
      cacheBust: false,
      backgroundColor: '#ffffff',
      fontEmbedCSS,
    });
    if (!blob) throw new Error('The view could not be rendered');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

let current: ViewRenderer | null = null;

export function getViewRenderer(): ViewRenderer {
  current ??= new HtmlToImageRenderer();
  return current;
}

/** Replaces the renderer (tests); `null` goes back to the real one at the next use. */
export function setViewRenderer(next: ViewRenderer | null): void {
  current = next;
}

/** The 8-byte signature every PNG file starts with. */
export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}
