// The two services start-up creates for badges, in a chunk of their own (see AppInitializationService).
export { BadgeService } from './badge.service';
export { BadgeNotificationService } from './badge-notification.service';
