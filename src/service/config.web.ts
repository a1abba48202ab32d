// The web preview is served by the sandbox on the same origin, whatever port it got.
const fromEnv = process.env.EXPO_PUBLIC_API_BASE;
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const apiBase: string = (fromEnv ?? (origin || 'http://127.0.0.1:8080')).replace(/\/+$/, '');
