import { ApiCore } from './ApiCore';

export class AuthApi extends ApiCore {}
