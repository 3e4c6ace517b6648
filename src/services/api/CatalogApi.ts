import { EvaluationApi } from './EvaluationApi';

export class CatalogApi extends EvaluationApi {}
