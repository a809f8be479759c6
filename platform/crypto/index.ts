import type { CryptoFacility } from './types';

export type { CryptoFacility } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const randomBytes: CryptoFacility['randomBytes'] = unavailable;
export const sha256Hex: CryptoFacility['sha256Hex'] = unavailable;
export const randomUUID: CryptoFacility['randomUUID'] = unavailable;
