import { ApplicationConfig } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { MysqlService } from './core/api/mysql.service';
import { FocusManagementService } from './core/focus/focus-management.service';
import { LoggingSetupService } from './core/startup/logging-setup.service';
import { FollowService } from './members/data/follow.service';
import { TabBarToastController } from './shell/data/tab-bar-toast.controller';

export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    { provide: ToastController, useClass: TabBarToastController },
    provideAnimationsAsync(),
    provideRouter(routes),
    provideHttpClient(),
    provideTranslateService({
      lang: 'fr',
      fallbackLang: 'fr',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // Registering creates nothing: each is made when first asked for.
    MysqlService,
    FollowService,
    LoggingSetupService,
    FocusManagementService,
  ],
};
