import { CatalogApi } from './CatalogApi';

export class Form3Api extends CatalogApi {}
