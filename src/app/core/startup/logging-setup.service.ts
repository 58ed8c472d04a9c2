import { Injectable, inject } from '@angular/core';
import { MysqlService } from '../api/mysql.service';
import { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';

/**
 * Hands the activity logger to the REST client when created. Registered at bootstrap but asked
 * for by nothing, so the REST client must not rely on it.
 */
@Injectable({ providedIn: 'root' })
export class LoggingSetupService {
  readonly logger = inject(ComprehensiveLoggerService);
  // Named like the class: the property name other code already uses for the REST client.
  readonly MysqlService = inject(MysqlService);

  constructor() {
    this.MysqlService.setLogger(this.logger);
    console.log('🔧 LoggingSetupService: Logger configuré pour tous les services');
  }
}
