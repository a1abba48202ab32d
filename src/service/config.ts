// Build settings. The service address is fixed at build time.
export const apiBase: string = (
  process.env.EXPO_PUBLIC_API_BASE ?? 'http://127.0.0.1:8080'
).replace(/\/+$/, '');
