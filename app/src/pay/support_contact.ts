// The support address shown on the withdrawal page, a deployment value of the build
// (VOKARIN_SUPPORT_CONTACT); outside a Vite build the default applies.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const support_contact = env.VOKARIN_SUPPORT_CONTACT || 'support@vokarin.example';
