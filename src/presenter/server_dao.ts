import { serviceKey } from '../common/injector.ts';

/** The consent to the user agreement and privacy policy. */
export interface ServerDao {
  getIsAgreedTerms(): Promise<boolean>;
  /** Stores the consent, then runs what may only happen after it. */
  setIsAgreedTerms(): Promise<void>;
}
export const ServerDao = serviceKey<ServerDao>('ServerDao');
