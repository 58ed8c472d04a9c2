import { TestBed } from '@angular/core/testing';
import { MysqlService } from '../api/mysql.service';
import { ComprehensiveLoggerService } from '../logging/comprehensive-logger.service';
import { LoggingSetupService } from './logging-setup.service';

describe('LoggingSetupService', () => {
  it('hands the activity logger to the REST client when created', () => {
    // The constructor prints a line; this keeps it out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logger = {};
    const setLogger = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ComprehensiveLoggerService, useValue: logger },
        { provide: MysqlService, useValue: { setLogger } },
      ],
    });
    // Injecting is the whole action, since the hand-over happens in the constructor.
    TestBed.inject(LoggingSetupService);
    expect(setLogger).toHaveBeenCalledWith(logger);
    vi.restoreAllMocks();
  });
});
