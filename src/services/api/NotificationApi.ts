import { Form1Api } from './Form1Api';

export class NotificationApi extends Form1Api {}
