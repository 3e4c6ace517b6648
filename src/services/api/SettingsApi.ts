import { AuthApi } from './AuthApi';

export class SettingsApi extends AuthApi {}
