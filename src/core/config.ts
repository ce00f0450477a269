/**
 * Values that belong to a deployment, not to a user, read at build time from `VITE_*`
 * variables with built-in defaults. `import.meta.env` exists under Vite and Vitest only;
 * the optional chain keeps this module usable from plain Node scripts too. No secret
 * belongs here: everything in this file ends up in the shipped bundle.
 */

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * Full name of the one author whose modules are kept out of the dictionary and
 * commentary lists. Blank disables the block list.
 */
export const blockedModuleAuthor: string = env.VITE_BLOCKED_MODULE_AUTHOR ?? 'Fulano de Tal';

/**
 * Base address of the project's web service (module catalogue, update
 * document, about texts), without a trailing slash. Blank: no service, so
 * the store, the update check, the ping and the about texts stay offline.
 */
export const serviceUrl: string = (env.VITE_SERVICE_URL ?? '').trim().replace(/\/+$/, '');

/** The author named on the about and settings screens and in the author's invitation. */
export const authorName: string = (env.VITE_AUTHOR_NAME ?? '').trim() || 'Equipe Orvane';

/**
 * Donation data for the support dialog: a PIX random key (a UUID) and the
 * payee's name and city written into the payment code. Blank key: the dialog
 * says donations are not set up in this build.
 */
export const pixKey: string = (env.VITE_PIX_KEY ?? '').trim();
export const pixPayeeName: string = (env.VITE_PIX_NAME ?? '').trim() || authorName;
export const pixPayeeCity: string = (env.VITE_PIX_CITY ?? '').trim() || 'BRASILIA';

/**
 * Base address of the generative-language service. Unset means the client's own
 * default, the public service; tests and local runs point it at a stand-in.
 */
export const geminiBaseUrl: string | undefined = env.VITE_GEMINI_BASE_URL || undefined;

/** The four characters every key of the AI provider begins with. */
export const geminiKeyPrefix: string = env.VITE_GEMINI_KEY_PREFIX ?? 'AIza';

/** Host of the provider's site where a reader creates a key. */
export const geminiKeySiteHost: string = env.VITE_GEMINI_KEY_SITE_HOST ?? 'aistudio.google.com';

/** The project's public web address, appended to shared verse images and to the invitation. */
export const publicWebAddress: string = env.VITE_PUBLIC_WEB_ADDRESS ?? 'https://orvane.app';
