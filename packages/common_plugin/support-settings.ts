// Where support e-mails go: a build setting (VITE_SUPPORT_EMAIL).
export const supportSettings = {
  address:
    typeof import.meta.env.VITE_SUPPORT_EMAIL === 'string' && import.meta.env.VITE_SUPPORT_EMAIL !== ''
      ? (import.meta.env.VITE_SUPPORT_EMAIL as string)
      : 'support@halden.app',
} as const;
