import type {
  KeystoreVaultError,
  KeystoreVaultPlugin,
  NativeCredentialsPlugin,
  PromptTexts,
} from '../biometrics';

/** A rejection as the bridge delivers it: a message and the plugin's code. */
export function pluginRejection(code: string): Error & { code: string } {
  return Object.assign(new Error(`rejected: ${code}`), { code });
}

/**
 * The key-store plugin as the phone runs it: one secret for one account; `save` and `read` of
 * the kept account show a prompt (written down in `prompts`) whose outcome is the next entry of
 * `answers` ('ok' when there is none). An invalidated key takes its record with it, as the
 * plugin does.
 */
export class FakeKeystoreVaultPlugin implements KeystoreVaultPlugin {
  kept: { account: string; secret: string } | null = null;
  readonly prompts: PromptTexts[] = [];
  readonly answers: ('ok' | KeystoreVaultError)[] = [];

  save(options: { account: string; secret: string } & PromptTexts): Promise<void> {
    const answer = this.prompt(options);
    if (answer !== 'ok') return Promise.reject(pluginRejection(answer));
    this.kept = { account: options.account, secret: options.secret };
    return Promise.resolve();
  }

  read(options: { account: string } & PromptTexts): Promise<{ secret: string }> {
    const kept = this.kept;
    if (!kept || !options.account || kept.account !== options.account) {
      return Promise.reject(pluginRejection('notFound'));
    }
    const answer = this.prompt(options);
    if (answer === 'invalidated') this.kept = null;
    if (answer !== 'ok') return Promise.reject(pluginRejection(answer));
    return Promise.resolve({ secret: kept.secret });
  }

  account(): Promise<{ account?: string | null }> {
    return Promise.resolve(this.kept ? { account: this.kept.account } : {});
  }

  remove(): Promise<void> {
    this.kept = null;
    return Promise.resolve();
  }

  private prompt(options: PromptTexts): 'ok' | KeystoreVaultError {
    this.prompts.push({ title: options.title, subtitle: options.subtitle });
    return this.answers.shift() ?? 'ok';
  }
}

/** The older plugin's credential store: entries by server name. */
export function fakeOldCredentials(): NativeCredentialsPlugin & { saved: Map<string, string> } {
  const saved = new Map<string, string>();
  return {
    saved,
    isCredentialsSaved: ({ server }) => Promise.resolve({ isSaved: saved.has(server) }),
    deleteCredentials: ({ server }) => {
      saved.delete(server);
      return Promise.resolve();
    },
  };
}
