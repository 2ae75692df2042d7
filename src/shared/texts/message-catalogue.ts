/**
 * The process-wide message catalogue: one table of named texts per locale, a current locale
 * name, and lookups that fall back to the caller's default text. Until the catalogue is
 * initialised every lookup answers the default text.
 */

export type MessageTable = Readonly<Record<string, string>>;
export type TableFinder = (localeName: string) => MessageTable | undefined;

/** Language codes that locale data still receives in their withdrawn form. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Region codes that locale data still receives in their withdrawn form. */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function replaceDeprecatedLanguage(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

export function replaceDeprecatedRegion(code: string): string {
  return DEPRECATED_REGIONS[code] ?? code;
}

/**
 * Canonical form of a locale name: language, "_", region in upper case ("en-ng" and "en_ng"
 * give "en_NG"); a bare language code stays as it is.
 */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/);
  if (parts.length < 2) return name;
  const [language = '', region = ''] = parts;
  if (region === '') return language;
  return `${language}_${region.toUpperCase()}`;
}

/**
 * Resolves a locale name among the available ones: the name itself, else its canonical
 * form, else its language part alone; undefined when none of them is available.
 */
export function verifiedLocale(name: string, isAvailable: (name: string) => boolean): string | undefined {
  const candidates = [name, canonicalizedLocale(name), name.split(/[-_]/)[0] ?? name];
  return candidates.find((candidate) => candidate !== '' && isAvailable(candidate));
}

class MessageCatalogue {
  #initialized = false;
  readonly #registry = new Map<string, MessageTable>();
  #currentLocale: string | undefined;

  get initialized(): boolean {
    return this.#initialized;
  }

  get currentLocale(): string | undefined {
    return this.#currentLocale;
  }

  set currentLocale(name: string | undefined) {
    this.#currentLocale = name;
  }

  initialize(): void {
    this.#initialized = true;
  }

  /** Registers the table found for a name, under the name and its canonical form; once. */
  register(name: string, find: TableFinder): void {
    if (this.#registry.has(name)) return;
    const table = find(name);
    if (table === undefined) return;
    this.#registry.set(name, table);
    this.#registry.set(canonicalizedLocale(name), table);
  }

  registeredNames(): string[] {
    return [...this.#registry.keys()];
  }

  tableFor(name: string): MessageTable | undefined {
    return this.#registry.get(name);
  }

  lookup(defaultText: string, key: string): string {
    if (!this.#initialized || this.#currentLocale === undefined) return defaultText;
    const resolved = verifiedLocale(this.#currentLocale, (name) => this.#registry.has(name));
    const table = resolved === undefined ? undefined : this.#registry.get(resolved);
    if (table === undefined) return defaultText;
    return Object.prototype.hasOwnProperty.call(table, key) ? (table[key] ?? defaultText) : defaultText;
  }

  /** Forgets everything; only tests start afresh like a new process. */
  resetForTests(): void {
    this.#initialized = false;
    this.#registry.clear();
    this.#currentLocale = undefined;
  }
}

export const messageCatalogue = new MessageCatalogue();

/**
 * The locale that date and number formatting use where no locale is given: the catalogue's
 * current locale name in the BCP 47 form that `Intl` expects ("en_NG" -> "en-NG").
 */
export function defaultFormattingLocale(): string {
  return (messageCatalogue.currentLocale ?? 'en').replace('_', '-');
}
