import { SettingsApi } from './SettingsApi';

export class EvaluationApi extends SettingsApi {}
