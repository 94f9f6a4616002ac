// The customer-service WeChat id shown on the feedback page, a deployment value of the build
// (VOKARIN_SERVICE_WECHAT); outside a Vite build the default applies.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const service_wechat_id = env.VOKARIN_SERVICE_WECHAT || 'vokarin_kefu';
