import { Injectable } from '@angular/core';

export interface ModerationResult {
  allowed: boolean;
  reason?: string;
}

/** The composer's text check. Every text passes for now; the server has the last word. */
@Injectable({ providedIn: 'root' })
export class ModerationService {
  moderateText(_text: string): Promise<ModerationResult> {
    return Promise.resolve({ allowed: true });
  }
}
