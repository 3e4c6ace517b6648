import { lazyScreen } from '@/widgets/lazyScreen';

// The screens of the communication with the expert and of assistance, each loaded when first shown.

export const AIScreen = lazyScreen(() => import('./AIScreen').then((m) => m.AIScreen), 'المساعد الذكي');
export const ChatScreen = lazyScreen(() => import('./ChatScreen').then((m) => m.ChatScreen), 'محادثة الخبير');
export const NotesPage = lazyScreen(() => import('./NotesPage').then((m) => m.NotesPage), 'الملاحظات');
export const NotificationsScreen = lazyScreen(
  () => import('./NotificationsScreen').then((m) => m.NotificationsScreen),
  'الإشعارات',
);
export const SupportTicketsScreen = lazyScreen(
  () => import('./SupportTicketsScreen').then((m) => m.SupportTicketsScreen),
  'الدعم الفني',
);
