/**
 * The masking rules load on first use, not with the page: they are large, and the sign-in page's first
 * load has no room for them. Lines wait unmasked only where nothing reads them (the page's memory); every
 * road out of it (a file write, an export, the error records) waits for the rules first.
 */
export interface Masking {
  redactSecrets(text: string): string;
  redactLogText(text: string): string;
}

export class MaskingLoader {
  /** Set once the rules have loaded. */
  current: Masking | undefined;
  private loading: Promise<Masking> | undefined;

  constructor(private readonly importRules: () => Promise<Masking> = () => import("./redact")) {}

  /** The rules; a failed load is tried again at the next call. */
  load(): Promise<Masking> {
    this.loading ??= this.importRules().then(
      (rules) => (this.current = rules),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The page's one loader. */
export const masking = new MaskingLoader();
