/** The build flavour: which column of the URL table the app uses. */
export enum Flavor {
  Development = 'Development',
  Production = 'Production',
}

/**
 * The process-wide flavour holder. The flavour is set once, before the first lookup, and
 * stays: `AppConfig.setFlavor` is for start-up (from the build constant) and tests; the
 * first construction through `AppConfig.create` fills in `Production` when nothing set it.
 */
export class AppConfig {
  private static singleton: AppConfig | null = null;

  private constructor(public flavor: Flavor | undefined) {}

  /** The singleton, made on first use. */
  static get instance(): AppConfig {
    AppConfig.singleton ??= new AppConfig(undefined);
    return AppConfig.singleton;
  }

  /** The public factory start-up calls once: the flavour becomes `Production` unless it was set. */
  static create(): AppConfig {
    const config = AppConfig.instance;
    config.flavor ??= Flavor.Production;
    return config;
  }

  /** Sets the flavour before the first construction (start-up and tests). */
  static setFlavor(flavor: Flavor): void {
    AppConfig.instance.flavor = flavor;
  }

  /** Forgets the flavour (tests only). */
  static reset(): void {
    AppConfig.singleton = null;
  }

  /** The flavour every lookup uses: an unset flavour reads the production column. */
  static get currentFlavor(): Flavor {
    return AppConfig.instance.flavor ?? Flavor.Production;
  }
}

/** The flavour the build was made for. */
export function buildFlavor(): Flavor {
  return __ZINNOR_FLAVOR__ === 'Development' ? Flavor.Development : Flavor.Production;
}
