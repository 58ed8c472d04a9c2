import { Injectable } from '@angular/core';

/**
 * Follows and unfollows other members. Registered among the app-wide services at bootstrap;
 * made on first use.
 */
@Injectable({ providedIn: 'root' })
export class FollowService {}
