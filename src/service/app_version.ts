import { int, text, type Json } from '@/lib/json';

import { Api } from './api';

// The current release as the service announces it at "app/version".

export interface Release {
  /** 0 when not a whole number (a fraction is cut to a whole number). */
  build: number;
  /** Builds below this may no longer be used; 0 when missing. */
  minBuild: number;
  version: string;
  url: string;
  notes: string;
}

export function releaseOf(answer: Json): Release {
  return {
    build: int(answer.build) ?? 0,
    minBuild: int(answer.min_build) ?? 0,
    version: text(answer.version),
    url: text(answer.download_url),
    notes: text(answer.notes),
  };
}

export async function latestRelease(): Promise<Release> {
  return releaseOf(await Api.instance.get('app/version'));
}
