import type { LinksContract } from './links';

export function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

({ openExternal }) satisfies LinksContract;
