import { Form3Api } from './Form3Api';

export class Form1Api extends Form3Api {}
