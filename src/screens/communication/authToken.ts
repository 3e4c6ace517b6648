import { SessionHelper } from '@/helpers/SessionHelper';

/** The bearer token for an attachment's request, or none; one function, so that views keyed on it stay put. */
export const _authToken = (): Promise<string | null> => SessionHelper.getToken();
